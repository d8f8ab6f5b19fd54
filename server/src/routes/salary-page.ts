// The salary survey: a self-contained page, no scripts and no outside resources.
import type { SalaryTable } from '../db/schema.js';
import { escapeMarkup } from '../../../common/markup.js';

/**
 * The locale is fixed so that the grouping does not depend on the server's settings: 12500 becomes
 * ¥12,500.
 */
const yuan = (n: number) => `¥${n.toLocaleString('en-US')}`;

export function salaryPage(rows: SalaryTable[]): string {
  const byPosition = new Map<string, SalaryTable[]>();
  // A Map keeps insertion order, so sections follow the first row of each position, and the rows
  // of one position need not be adjacent.
  for (const row of rows) byPosition.set(row.position, [...(byPosition.get(row.position) ?? []), row]);
  // The scale shared by all bars. The 1 keeps it above zero for an empty table, or one whose p75
  // values are all 0, so the divisions below hold.
  const max = Math.max(1, ...rows.map((r) => r.p75));
  const samples = rows.reduce((s, r) => s + r.samples, 0);
  // Mean of the row medians weighted by samples, rounded to hundreds: 10000 with 2 samples and
  // 20000 with 1 give 40000 / 3 = 13333, shown as 13300. Math.max avoids 0 / 0 when no row has
  // samples.
  const overall = rows.length ? Math.round(rows.reduce((s, r) => s + r.median * r.samples, 0) / Math.max(1, samples) / 100) * 100 : 0;

  const sections = [...byPosition.entries()]
    .map(([position, list]) => {
      // Each bar runs from p25 to p75 as percentages of max: with max 40000, p25 10000 and p75
      // 20000 it starts at 25.0% and is 25.0% wide. Text columns are escaped because they go
      // straight into the markup.
      const body = list
        .map(
          (r) => `<tr><td>${escapeMarkup(r.city)}</td><td>${escapeMarkup(r.years)}</td><td class="num">${yuan(r.median)}</td><td class="bar"><span style="margin-left:${((r.p25 / max) * 100).toFixed(1)}%;width:${(((r.p75 - r.p25) / max) * 100).toFixed(1)}%"></span></td></tr>`,
        )
        .join('');
      // Here each row counts the same, whatever its samples: 10000, 20000 and 20000 give 16700.
      // The list has at least one row, as a position enters the map only with one.
      const avg = Math.round(list.reduce((s, r) => s + r.median, 0) / list.length / 100) * 100;
      return `<section><h2>${escapeMarkup(position)}<small>月薪中位数均值 ${yuan(avg)}</small></h2><table><thead><tr><th>城市</th><th>经验</th><th class="num">中位数</th><th>25%-75%区间</th></tr></thead><tbody>${body}</tbody></table></section>`;
    })
    .join('');

  // With no rows the page is still complete: the figures are 0 and the empty sections text is
  // replaced by a notice.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>游戏行业薪资大调查</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f5f7;color:#222}
header{background:linear-gradient(135deg,#3b6df0,#7b4ee6);color:#fff;padding:20px 16px}
header h1{margin:0 0 6px;font-size:20px}header p{margin:0;font-size:13px;opacity:.9}
.stats{display:flex;gap:8px;padding:12px 16px}.stat{flex:1;background:#fff;border-radius:8px;padding:10px;text-align:center}
.stat b{display:block;font-size:18px;color:#3b6df0}.stat span{font-size:12px;color:#777}
section{background:#fff;margin:0 12px 12px;border-radius:8px;padding:10px 12px}
h2{font-size:16px;margin:4px 0 8px;display:flex;justify-content:space-between;align-items:baseline}h2 small{font-size:12px;color:#888;font-weight:normal}
table{width:100%;border-collapse:collapse;font-size:13px}th{color:#888;font-weight:normal;text-align:left;padding:4px 2px}
td{padding:5px 2px;border-top:1px solid #eee}.num{text-align:right;white-space:nowrap}
.bar{width:34%}.bar span{display:block;height:8px;border-radius:4px;background:#7b9cf5}
footer{font-size:12px;color:#999;text-align:center;padding:12px 16px 24px}
</style></head><body>
<header><h1>游戏行业薪资大调查</h1><p>按职位、城市和工作年限统计的税前月薪（人民币）</p></header>
<div class="stats"><div class="stat"><b>${samples.toLocaleString('en-US')}</b><span>有效样本</span></div><div class="stat"><b>${yuan(overall)}</b><span>整体月薪中位数</span></div><div class="stat"><b>${byPosition.size}</b><span>职位类别</span></div></div>
${sections || '<section><p>暂无调查数据</p></section>'}
<footer>数据来自从业者匿名填报，仅供参考。</footer>
</body></html>`;
}

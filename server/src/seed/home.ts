// Banners, news articles (the hot list reads them too) and the salary survey.
import type { Db } from '../db/index.js';
import { rng, SEED } from './random.js';
import { gameName, companyName, GENRES, NEWS_SOURCES, CITIES, timeText } from './words.js';
import { pictureUrl } from './pictures.js';

export const BANNER_CAPTIONS = ['年度游戏产业报告发布', '出海发行峰会报名开启', '新游测试招募中', '独立游戏开发者大赛', '小游戏增长白皮书'];

export const NEWS_TAGS = ['market', 'product_analysis', 'game_dev', 'annul_report', 'invest_report', 'corporate_earnings'] as const;

const TITLE_PATTERNS: Record<(typeof NEWS_TAGS)[number], Array<(g: string, c: string, r: () => number) => string>> = {
  market: [
    (g) => `${g}上线首周登顶畅销榜，细分品类迎来新机会`,
    (_g, _c, n) => `第${n() % 4 + 1}季度移动游戏市场收入同比增长${n() % 30 + 3}%`,
    (_g, c) => `${c}：小游戏买量成本下降，中腰部厂商加速入场`,
    (_g, _c, n) => `东南亚市场观察：${['卡牌', 'SLG', '休闲', 'MMO'][n() % 4]}品类增速领跑`,
  ],
  product_analysis: [
    (g) => `拆解${g}：留存曲线背后的数值设计`,
    (g) => `${g}的社交系统为何能带动长线付费`,
    (g) => `从${g}看二次元产品的美术迭代`,
  ],
  game_dev: [
    (_g, c) => `${c}技术分享：移动端渲染管线优化实践`,
    () => '用数据驱动关卡设计：一次完整的A/B测试复盘',
    (g) => `${g}主程访谈：如何在三个月内完成引擎迁移`,
  ],
  annul_report: [
    (_g, _c, n) => `${2020 + (n() % 6)}年中国游戏产业年度报告要点解读`,
    () => '年度报告：自研游戏海外收入再创新高',
  ],
  invest_report: [
    (_g, c, n) => `${c}完成${n() % 9 + 1}亿元B轮融资，加码自研`,
    (_g, c) => `投融资周报：${c}获战略投资`,
  ],
  corporate_earnings: [
    (_g, c, n) => `${c}发布财报：游戏业务营收${n() % 50 + 10}亿元`,
    (_g, c) => `${c}季度财报：新品贡献过半流水`,
  ],
};

export function articleHtml(title: string, n: number, r: ReturnType<typeof rng>): string {
  const g = gameName(r);
  const genre = r.pick(GENRES);
  return [
    `<p>${title}。据行业统计，本期<strong>${genre}</strong>类产品的用户规模继续扩大，头部产品的集中度有所下降。</p>`,
    `<p><img src="${pictureUrl('news', n, genre)}" alt="${genre}"></p>`,
    `<p>以<em>${g}</em>为例，其次日留存达到${r.int(35, 55)}%，七日留存${r.int(15, 30)}%，在同类产品中处于前列。</p>`,
    '<h3>要点</h3>',
    '<ul><li>渠道分成与买量成本仍是利润的关键变量</li><li>长线运营比首发爆量更能决定生命周期</li></ul>',
    '<p>更多数据可参阅<a href="/SalarySurvey/index">行业薪资调查</a>。</p>',
  ].join('');
}

export async function seedHome(db: Db): Promise<void> {
  const r = rng(SEED);
  await db
    .insertInto('banner')
    .values(BANNER_CAPTIONS.map((cap, i) => ({ id: i + 1, img: pictureUrl('banner', i + 1, cap), position: i })))
    .execute();

  // Several hundred articles across the six categories, newest with the highest id.
  const rows = [];
  const total = 420;
  for (let i = 1; i <= total; i++) {
    const tag = NEWS_TAGS[r.int(0, NEWS_TAGS.length - 1)]!;
    const make = r.pick(TITLE_PATTERNS[tag]);
    const title = make(gameName(r), companyName(r), () => r.int(0, 1000));
    rows.push({
      report_id: 10000 + i,
      report_tag: tag,
      report_title: title,
      report_icon: pictureUrl('news', 10000 + i, title.slice(0, 4)),
      come_from: r.pick(NEWS_SOURCES),
      time: timeText((total - i) * 97 + r.int(0, 60)),
      content: articleHtml(title, 10000 + i, r),
      hot: i > total - 40 && r.chance(0.3) ? 1 : 0,
    });
  }
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('news').values(rows.slice(i, i + 100)).execute();

  const positions = ['客户端开发', '服务端开发', '游戏策划', '数值策划', '原画师', '3D美术', '技术美术', '产品经理', '发行运营', '市场投放'];
  const years = ['1-3年', '3-5年', '5-10年'];
  const salary = [];
  let id = 1;
  for (const position of positions)
    for (const city of CITIES.slice(0, 5))
      for (const [k, y] of years.entries()) {
        const median = Math.round((r.int(9, 16) + k * r.int(5, 9)) * 1000 * (city === '北京' || city === '上海' ? 1.15 : 1) / 100) * 100;
        salary.push({ id: id++, position, city, years: y, median, p25: Math.round(median * 0.8 / 100) * 100, p75: Math.round(median * 1.3 / 100) * 100, samples: r.int(40, 400) });
      }
  await db.insertInto('salary').values(salary).execute();
}

// Demo content of the listed companies: share-price figures, financial bars, profiles, managers,
// and their news and announcements as HTML articles.
import type { Insertable } from 'kysely';
import { hash, rng, SEED, type Rng } from '../content/random.js';
import { pictureUrl } from '../content/pictures.js';
import { escapeMarkup } from '../../../common/markup.js';
import { DIRECTORY_HOSTILE_FLAG } from '../content/directory.js';
import type { DirectoryTables } from '../db/directory-schema.js';
import { gameName } from './words.js';
import { dayBack, DIRECTORY_CITIES, personName } from './directory-words.js';

type Rows<T extends keyof DirectoryTables> = Array<Insertable<DirectoryTables[T]>>;

/**
 * Rows of the other tables point to listed_company through company_id. Position counts from 0
 * within a company there, but within a market in listed_company itself.
 */
export interface ListedRows {
  listed_company: Rows<'listed_company'>;
  listed_quote: Rows<'listed_quote'>;
  listed_bar: Rows<'listed_bar'>;
  listed_info: Rows<'listed_info'>;
  listed_manager: Rows<'listed_manager'>;
  listed_article: Rows<'listed_article'>;
}

/** Companies of each market, in list order. */
export const LISTED_NAMES: readonly (readonly string[])[] = [
  ['天穹网络', '九州互娱', '金乌科技', '山海数字', '长风文化', '明月游戏', '鲲鹏互动', '北辰娱乐', '玄武网络', '春秋传媒', '星野科技', '河图互娱', '琥珀数字', '锦鲤文化', '观澜网络'],
  ['麒麟游戏控股', '朱雀互娱', '星汉数字娱乐', '破晓科技集团', '翡翠网络', '浮光互动娱乐', '乘风游戏', '听雨控股', '万象互娱', '拾光数字', '鹿鸣科技', '六合娱乐'],
  ['云端游戏', '火星互娱', '像素星球', '方块娱乐', '蜂鸟互动', '白鹭网络', '追光游戏', '晨曦科技', '萤火数字', '巨石娱乐'],
];

/** The news item whose body carries a script, an event handler and a script link. */
export const HOSTILE_LISTED_COMPANY = LISTED_NAMES[0]![0]!;
/**
 * Article codes are "n", the company id, a dash and the news index. Ids start at 1 with the first
 * name of the first market, so this is that company's first news item and has to agree with
 * HOSTILE_LISTED_COMPANY.
 */
export const HOSTILE_LISTED_CODE = 'n1-0';

/**
 * Indexed by market number, in the same order as the outer list of LISTED_NAMES.
 */
const EXCHANGES = ['深圳证券交易所', '香港联合交易所', '纳斯达克证券交易所'];
/**
 * Oldest first, because listedRows derives each quarter's revenue from the one before it. News
 * titles pick from the same list.
 */
const QUARTERS = ['2025Q3', '2025Q4', '2026Q1', '2026Q2', '2026Q3'];
const PARTNERS = ['云端游戏', '蓝鲸游戏中心', '青鸟发行', '星辰工作室', '万象传媒'];
const EVENTS = ['全球游戏开发者大会', '国际数码互动娱乐展', '游戏出海峰会', '东京电玩展', '科隆游戏展'];
const REGIONS = ['东南亚', '日韩', '北美', '欧洲', '中东'];

/**
 * Entries are picked independently for each article, so a company can get the same kind of
 * headline twice. The article code, not the title, tells items apart.
 */
const NEWS_TITLES = [
  (c: string, r: Rng) => `${c}发布${r.pick(QUARTERS)}财报：营收同比增长${r.int(3, 68)}%`,
  (c: string, r: Rng) => `${c}新作《${gameName(r).trim()}》开启全平台预约`,
  (c: string, r: Rng) => `${c}旗下《${gameName(r).trim()}》获得版号，预计明年上线`,
  (c: string, r: Rng) => `${c}与${r.pick(PARTNERS)}达成战略合作`,
  (c: string, r: Rng) => `${c}亮相${r.pick(EVENTS)}，展出${r.int(3, 12)}款新品`,
  (c: string, r: Rng) => `${c}海外发行版图扩至${r.pick(REGIONS)}`,
  (c: string, r: Rng) => `${c}宣布回购不超过${r.int(1, 20)}亿元股份`,
  (c: string, r: Rng) => `${c}《${gameName(r).trim()}》上线首周登顶畅销榜`,
  (c: string) => `${c}获评年度最具成长性游戏企业`,
  (c: string, r: Rng) => `${c}成立${r.pick(['AI美术', '云游戏', '虚拟现实', '小游戏'])}事业部`,
];

/**
 * Indexed by market, with entries for markets 0 and 1 only. Market 2 therefore finds undefined,
 * and listedRows gives its companies no reports.
 */
const REPORT_TITLES: readonly (readonly ((r: Rng) => string)[])[] = [
  [
    (r) => `${r.pick(['2025', '2026'])}年第${r.pick(['一', '三'])}季度报告`,
    () => '关于股东减持股份计划的预披露公告',
    () => '关于回购公司股份进展的公告',
    (r) => `关于召开2026年第${r.pick(['一', '二', '三'])}次临时股东大会的通知`,
    () => '关于获得政府补助的公告',
    () => '关于对外投资设立全资子公司的公告',
    () => '第五届董事会第十二次会议决议公告',
    () => '关于聘任高级管理人员的公告',
  ],
  [
    (r) => `截至2026年${r.int(1, 11)}月30日止月份之股份发行人的证券变动月报表`,
    () => '须予披露交易：收购一间游戏工作室的股权',
    () => '董事会会议召开日期',
    () => '截至2026年6月30日止六个月之中期业绩公告',
    () => '建议重选退任董事及股东周年大会通告',
    () => '根据股份奖励计划授出奖励股份',
  ],
];

/**
 * Boards are filled from the front of these lists, so the posts that must appear belong first.
 * Repeated posts such as 董事 stand for several seats and yield one manager each.
 */
const BOARD_POSTS = {
  gao_guan: ['总经理', '副总经理', '财务总监', '董事会秘书', '技术总监', '运营总监'],
  jian_shi_hui: ['监事会主席', '监事', '职工代表监事'],
  dong_shi_hui: ['董事长', '副董事长', '董事', '董事', '独立董事', '独立董事', '独立董事'],
  list: ['主席兼首席执行官', '首席财务官', '首席技术官', '首席运营官', '公司秘书', '独立非执行董事'],
} as const;

/**
 * The amount is already counted in 万, and 10,000 of those make one 亿. So 523.4 becomes "523.4万"
 * and 9,000,000 becomes "900.00亿".
 */
function money(n: number): string {
  return n >= 10_000 ? `${(n / 10_000).toFixed(2)}亿` : `${n.toFixed(1)}万`;
}

/**
 * Prices are drawn as whole hundredths and divided by 100, with a different range for each market.
 * The result is an ordered list of pairs whose index becomes the stored position.
 */
function quotes(r: Rng, market: number): Array<[string, string]> {
  const price = market === 0 ? r.int(500, 6000) / 100 : market === 1 ? r.int(80, 9000) / 100 : r.int(200, 12000) / 100;
  const close = price * (1 + (r.int(-60, 60) / 1000));
  // Starting from the larger of the two prices for the high and the smaller for the low keeps both
  // prices inside the range. With price 20.00, close 21.00 and draws of 10 and 20, the high is
  // 21.21 and the low 19.60.
  const high = Math.max(price, close) * (1 + r.int(0, 40) / 1000);
  const low = Math.min(price, close) * (1 - r.int(0, 40) / 1000);
  const unit = ['', '港元', '美元'][market]!;
  const volume = r.int(120, 98_000) / 10;
  const turnover = (volume * close) / (market === 0 ? 1 : 10);
  const out: Array<[string, string]> = [
    ['kp', price.toFixed(2)],
    ['zs', close.toFixed(2)],
    ['zg', high.toFixed(2)],
    ['zd', low.toFixed(2)],
    ['cjl', market === 0 ? `${volume.toFixed(1)}万手` : `${volume.toFixed(1)}万股`],
    ['cje', `${money(turnover)}${unit}`],
    ['换手率', `${(r.int(20, 900) / 100).toFixed(2)}%`],
    ['市盈率', (r.int(80, 900) / 10).toFixed(1)],
    ['总市值', `${money(r.int(200_000, 9_000_000))}${unit}`],
  ];
  return out;
}

/**
 * The lead stays first, followed by two to four of the other sentences in random order. The
 * figures of all four are drawn before the choice, so dropped sentences still use up random
 * values.
 */
function paragraphs(r: Rng, company: string, title: string): string[] {
  const lead = `<p>${escapeMarkup(company)}今日发布消息：${escapeMarkup(title)}。</p>`;
  const more = [
    `本次动作是公司“精品化、全球化”战略的重要一步，管理层表示将继续加大研发投入，研发人员占比已超过${r.int(40, 75)}%。`,
    `分析人士认为，在行业整体增速放缓的背景下，头部厂商凭借长线运营能力持续巩固优势，${escapeMarkup(company)}的产品储备较为充足。`,
    `公司同时披露，未来一年计划上线新品${r.int(2, 8)}款，覆盖角色扮演、策略与休闲等品类，其中${r.int(1, 3)}款面向海外市场。`,
    `截至报告期末，公司在手现金约${r.int(5, 120)}亿元，经营性现金流保持稳健。`,
  ];
  return [lead, ...r.shuffle(more).slice(0, r.int(2, 4)).map((t) => `<p>${t}</p>`)];
}

/**
 * The wide picture is inserted at index 1, directly after the lead. It receives only the first ten
 * characters of the title, while the alt text keeps the whole title.
 */
function newsBody(r: Rng, company: string, title: string, code: string): string {
  const parts = paragraphs(r, company, title);
  // One wide picture and, now and then, a small one: both are drawn at the column's width.
  parts.splice(1, 0, `<p><img src="${pictureUrl('news', `ln-${code}`, title.slice(0, 10))}" alt="${escapeMarkup(title)}"></p>`);
  if (r.chance(0.3)) parts.push(`<div><img src="${pictureUrl('icon', `ln-${code}`, company)}" alt="${escapeMarkup(company)}"></div>`);
  return parts.join('');
}

function reportBody(r: Rng, company: string, title: string, market: number): string {
  const unit = market === 0 ? '万元' : '千港元';
  const rows = ['营业收入', '归属于股东的净利润', '经营活动现金流量净额', '研发投入'].map((item) => {
    const now = r.int(5_000, 900_000);
    // Works back from the current figure to last year's: now = 120,000 and a draw of 20 give
    // 96,000. The factor lies between 0.6 and 1.3 and now is at least 5,000, so the division below
    // never meets a zero.
    const before = Math.round(now * (1 - r.int(-30, 40) / 100));
    // Computed from the rounded earlier figure, so the percentage agrees with the two numbers
    // printed beside it: 24,000 / 96,000 gives 25.00%.
    const change = (((now - before) / before) * 100).toFixed(2);
    // The explicit locale gives comma grouping such as 120,000 whatever locale the server runs
    // under, so the stored HTML does not vary by machine.
    return `<tr><td>${item}</td><td>${now.toLocaleString('en-US')}</td><td>${before.toLocaleString('en-US')}</td><td>${change}%</td></tr>`;
  });
  return [
    `<p><strong>${escapeMarkup(company)}</strong></p>`,
    `<p>${escapeMarkup(title)}</p>`,
    '<p>本公司及董事会全体成员保证信息披露的内容真实、准确、完整，没有虚假记载、误导性陈述或重大遗漏。</p>',
    `<p>一、主要财务数据（单位：${unit}）</p>`,
    `<table><thead><tr><th>项目</th><th>本报告期</th><th>上年同期</th><th>增减</th></tr></thead><tbody>${rows.join('')}</tbody></table>`,
    `<p>二、其他说明：本次披露的财务数据未经审计，最终数据以公司${market === 0 ? '定期报告' : '正式业绩公告'}为准。</p>`,
    `<p>特此公告。</p><p>${escapeMarkup(company)}董事会</p><p>${dayBack(r.int(0, 30))}</p>`,
  ].join('');
}

/**
 * Mixes active markup with ordinary paragraphs, a table and a normal picture, so a display test
 * can check both what disappears and what stays. Each active part would set the shared window flag
 * to its own value.
 */
function hostileBody(company: string): string {
  return [
    `<p>${escapeMarkup(company)}近日对官网与移动端展示页进行了安全加固，<strong>脚本与事件处理器</strong>在展示前都会被清除。</p>`,
    `<script>window.${DIRECTORY_HOSTILE_FLAG} = 'listed-script';</script>`,
    `<p><img src="/pic/news/missing-listed.png" onerror="window.${DIRECTORY_HOSTILE_FLAG} = 'listed-onerror'" alt="损坏的图片"></p>`,
    `<p><a href="javascript:window.${DIRECTORY_HOSTILE_FLAG}='listed-link'">看似普通的链接</a>只会保留文字。</p>`,
    `<p><img src="${pictureUrl('news', 'ln-hostile', '安全加固')}" alt="示意图"></p>`,
    '<table><tr><th>检查项</th><th>结果</th></tr><tr><td>脚本</td><td>已清除</td></tr><tr><td>事件处理器</td><td>已清除</td></tr></table>',
  ].join('');
}

/**
 * One random sequence serves all companies, so an extra draw for one changes everything generated
 * after it. Ids run on across the markets: 1 to 15, then 16 to 27, then 28 to 37.
 */
export function listedRows(): ListedRows {
  const out: ListedRows = { listed_company: [], listed_quote: [], listed_bar: [], listed_info: [], listed_manager: [], listed_article: [] };
  const r = rng(SEED ^ hash('directory-listed'));
  let id = 1;
  LISTED_NAMES.forEach((names, market) => {
    names.forEach((company_name, position) => {
      // The form depends on the market: six digits with an exchange suffix, such as 300007.SZ from
      // prefix 300 and a draw of 7; a 0 and four digits with .HK; or four capital letters, 65
      // being the character code of "A".
      const stock_code =
        market === 0 ? `${r.pick(['002', '300', '603'])}${String(r.int(1, 999)).padStart(3, '0')}.${r.chance(0.5) ? 'SZ' : 'SH'}` : market === 1 ? `0${r.int(1000, 9999)}.HK` : Array.from({ length: 4 }, () => String.fromCharCode(65 + r.int(0, 25))).join('');
      out.listed_company.push({ id, market, position, company_name, company_icon: pictureUrl('logo', `l${id}`, company_name), stock_code });
      quotes(r, market).forEach(([key, value], k) => out.listed_quote.push({ company_id: id, position: k, key, value }));
      let revenue = r.int(8, 180);
      QUARTERS.forEach((label, k) => {
        out.listed_bar.push({ company_id: id, position: k, label, value: Math.round(revenue * 10) / 10 });
        // Growth compounds on the unrounded value, and only the stored bar is rounded to one
        // decimal. From 100, draws of 20 and -10 give 120 and then 108. The factor never falls
        // below 0.85, so revenue stays positive.
        revenue *= 1 + r.int(-15, 25) / 100;
      });
      const city = r.pick(DIRECTORY_CITIES);
      const full = market === 2 ? `${company_name}有限公司（${stock_code}）` : `${city.name}${company_name}${market === 1 ? '有限公司' : '股份有限公司'}`;
      // The office address uses the same city as the full name. The registered address does so
      // only for market 0, where its district is drawn separately and may differ from the
      // office's.
      const info: Array<[string, string]> = [
        ['公司全称', full],
        ['股票代码', stock_code],
        ['上市市场', EXCHANGES[market]!],
        ['上市日期', dayBack(r.int(900, 6000))],
        ['所属行业', '互联网游戏'],
        ['注册地址', market === 0 ? `${city.name}市${r.pick(city.districts)}` : market === 1 ? '开曼群岛' : '开曼群岛 / 特拉华州'],
        ['办公地址', `${city.name}市${r.pick(city.districts)}`],
        ['主营业务', r.pick(['网络游戏的研发与运营', '移动游戏发行与运营', '游戏研发、发行及相关互联网服务', '数字娱乐内容与电竞业务'])],
        ['员工人数', String(r.int(300, 9000))],
      ];
      info.forEach(([key, value], k) => out.listed_info.push({ company_id: id, position: k, key, value }));

      // A-share companies list their three boards; the others one flat list; one has neither.
      const lastHk = market === 1 && position === names.length - 1;
      if (market === 0) {
        for (const board of ['gao_guan', 'jian_shi_hui', 'dong_shi_hui'] as const) {
          const posts = BOARD_POSTS[board];
          // The supervisory board keeps all three of its posts; the other two vary from four
          // upwards. A dong_shi_hui of four is 董事长, 副董事长 and two 董事, with no independent director.
          const n = board === 'jian_shi_hui' ? 3 : r.int(4, posts.length);
          posts.slice(0, n).forEach((posi, k) => out.listed_manager.push({ company_id: id, board, position: k, name: personName(r), posi }));
        }
      } else if (!lastHk) {
        BOARD_POSTS.list.slice(0, r.int(4, 6)).forEach((posi, k) => out.listed_manager.push({ company_id: id, board: 'list', position: k, name: personName(r), posi }));
      }

      // Counts days before the demo day and only grows within the loop, so position 0 is the
      // newest item and no two news items of a company share a date.
      let back = r.int(0, 3);
      const newsCount = r.int(8, 12);
      for (let k = 0; k < newsCount; k++) {
        const code = `n${id}-${k}`;
        // When this is true, neither the title nor the body draws from r. Moving the special item
        // to another company or index therefore changes the random values of the articles after
        // it.
        const hostile = company_name === HOSTILE_LISTED_COMPANY && code === HOSTILE_LISTED_CODE;
        const title = hostile ? `${company_name}关于官网页面安全加固的说明` : r.pick(NEWS_TITLES)(company_name, r);
        out.listed_article.push({ company_id: id, kind: 'news', position: k, code, date: dayBack(back), title, body: hostile ? hostileBody(company_name) : newsBody(r, company_name, title, code) });
        back += r.int(2, 9);
      }
      const reports = REPORT_TITLES[market];
      if (reports) {
        // Reports restart both the date and the position, since they form a list separate from the
        // news. The "r" prefix keeps their codes apart from news codes with the same company id
        // and index.
        back = r.int(0, 5);
        const reportCount = r.int(6, 9);
        for (let k = 0; k < reportCount; k++) {
          const title = `${company_name}：${r.pick(reports)(r)}`;
          out.listed_article.push({ company_id: id, kind: 'report', position: k, code: `r${id}-${k}`, date: dayBack(back), title, body: reportBody(r, company_name, title, market) });
          back += r.int(3, 15);
        }
      }
      // Must stay last in the callback, because every row pushed above uses id as the company's
      // key.
      id++;
    });
  });
  return out;
}

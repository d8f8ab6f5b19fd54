// News articles: several hundred generated ones, and one whose body carries active content,
// so the app's sanitizing can be seen at work.
import type { Db } from '../db/index.js';
import type { SeedStep } from './step.js';
import { rng, SEED } from '../content/random.js';
import { pictureUrl } from '../content/pictures.js';
import { NEWS_TAGS, type NewsTag } from '../content/news.js';
import { gameName, companyName, GENRES, NEWS_SOURCES, timeText } from './words.js';

/**
 * Each pattern gets a game name, a company name and a function that draws a number. The remainder
 * keeps a number in range: n() % 6 added to 2020 gives the years 2020 to 2025.
 */
const TITLE_PATTERNS: Record<NewsTag, Array<(g: string, c: string, r: () => number) => string>> = {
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

/**
 * Draws from the caller's generator, so adding or removing a draw here changes the articles that
 * follow. The number n only selects the picture.
 */
function articleHtml(title: string, n: number, r: ReturnType<typeof rng>): string {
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

/** Below the generated articles (10001 and up), so it sits at the end of its category. */
export const HOSTILE_ARTICLE_ID = 10000;

export const HOSTILE_ARTICLE_TITLE = '技术分享：资讯正文里的脚本为何不会运行';

/** What the body's payloads would set on window if they ever ran. */
export const HOSTILE_FLAG = '__kestovaPayloadRan';

/**
 * A fixed text without random draws. It mixes active content with ordinary markup and a generated
 * picture, so one can see both what is removed and what stays. Each script writes its own word to
 * the flag, which tells them apart.
 */
function hostileArticleHtml(): string {
  return [
    '<p>移动端展示第三方网页内容时，<strong>脚本与事件处理器</strong>必须在渲染前清除。</p>',
    `<script>window.${HOSTILE_FLAG} = 'script';</script>`,
    `<p><img src="/pic/news/missing-${HOSTILE_ARTICLE_ID}.png" onerror="window.${HOSTILE_FLAG} = 'onerror'" alt="损坏的图片"></p>`,
    `<p><a href="javascript:window.${HOSTILE_FLAG}='link'">看似普通的链接</a>只会保留文字。</p>`,
    `<p><img src="${pictureUrl('news', HOSTILE_ARTICLE_ID, '安全')}" alt="示意图"></p>`,
    '<p>清理之后，段落、<em>强调</em>和图片照常显示。</p>',
  ].join('');
}

async function rows(db: Db): Promise<void> {
  const r = rng(SEED);
  // Several hundred articles across the six categories, newest with the highest id.
  const articles = [];
  const total = 420;
  for (let i = 1; i <= total; i++) {
    const tag = NEWS_TAGS[r.int(0, NEWS_TAGS.length - 1)]!;
    const make = r.pick(TITLE_PATTERNS[tag]);
    // Both names are drawn even when the pattern ignores them; the number is drawn only when the
    // pattern calls for it.
    const title = make(gameName(r), companyName(r), () => r.int(0, 1000));
    // The time offset shrinks as the id grows. Steps of 97 are larger than the random part of at
    // most 60, so neighbours never swap: article 419 gets 97 to 157, article 420 gets 0 to 60.
    // Only the newest 40 articles can be hot.
    articles.push({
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
  // Batches keep each statement below SQLite's limit on bound values: 100 rows of 8 columns are
  // 800 values, and 420 articles take five statements.
  for (let i = 0; i < articles.length; i += 100) await db.insertInto('news').values(articles.slice(i, i + 100)).execute();

  // Its offset of 420 × 97 + 120 = 40860 exceeds the largest possible for a generated article, 419
  // × 97 + 60 = 40703, so it is the oldest by time as well as by id.
  await db
    .insertInto('news')
    .values({
      report_id: HOSTILE_ARTICLE_ID,
      report_tag: 'game_dev',
      report_title: HOSTILE_ARTICLE_TITLE,
      report_icon: pictureUrl('news', HOSTILE_ARTICLE_ID, '安全'),
      come_from: '开发者说',
      time: timeText(420 * 97 + 120),
      content: hostileArticleHtml(),
      hot: 0,
    })
    .execute();
}

/**
 * seedAll runs this step only while the news table is empty, and inside one transaction, so a
 * failed batch leaves no partial set of articles.
 */
export const newsSeed: SeedStep = { name: 'news', tables: ['news'], rows };

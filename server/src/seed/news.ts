// One article whose body carries active content, so the app's sanitizing can be seen at work.
import type { Db } from '../db/index.js';
import { pictureUrl } from './pictures.js';
import { timeText } from './words.js';

/** Below the generated articles (10001 and up), so it sits at the end of its category. */
export const HOSTILE_ARTICLE_ID = 10000;

export const HOSTILE_ARTICLE_TITLE = '技术分享：资讯正文里的脚本为何不会运行';

/** What the body's payloads would set on window if they ever ran. */
export const HOSTILE_FLAG = '__kestovaPayloadRan';

export function hostileArticleHtml(): string {
  return [
    '<p>移动端展示第三方网页内容时，<strong>脚本与事件处理器</strong>必须在渲染前清除。</p>',
    `<script>window.${HOSTILE_FLAG} = 'script';</script>`,
    `<p><img src="/pic/news/missing-${HOSTILE_ARTICLE_ID}.png" onerror="window.${HOSTILE_FLAG} = 'onerror'" alt="损坏的图片"></p>`,
    `<p><a href="javascript:window.${HOSTILE_FLAG}='link'">看似普通的链接</a>只会保留文字。</p>`,
    `<p><img src="${pictureUrl('news', HOSTILE_ARTICLE_ID, '安全')}" alt="示意图"></p>`,
    '<p>清理之后，段落、<em>强调</em>和图片照常显示。</p>',
  ].join('');
}

export async function seedNews(db: Db): Promise<void> {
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

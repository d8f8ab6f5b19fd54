/*
 * Feeds hand-made answers to frameRows and checks the markup string that comes back. The news
 * cases go through `news`, which wraps rows as the first answer of tab.news; the ranking cases
 * build a source file from `file` and `rank` and choose the source by its index. Well-formed
 * answers must give rows, malformed ones an empty string, and markup inside a value must come out
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { frameRows } from './rows';
import { rankingDates } from '../rankings/ranking-service';

// Markup as a browser would read it: comments (Vue's fragment marks) dropped.
const bare = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '');

/**
 * The list is wrapped in an array because a screen's draw function takes its answers by position
 * and the news one reads only the first.
 */
const news = (rows: unknown) => frameRows('tab.news', {}, [{ report_list: rows }]);
const row = { report_id: 10420, report_icon_url: '/pic/news/10420.svg?t=x', report_title: '年度报告', come_from: '出海周刊', time: '2026-12-22 09:38' };

describe('the frame\'s news rows', () => {
  it('draws each row as a link to its article, with its thumbnail, title, source and time', async () => {
    const html = bare(await news([row, { ...row, report_id: 10419, report_title: '第二条' }]));
    expect(html.match(/<a class="k-news-row"/g)).toHaveLength(2);
    expect(html).toContain('href="/newsDetail/10420"');
    // The row holds a root-relative path; the drawn address has the service's own in front.
    expect(html).toContain('src="http://svc.test/pic/news/10420.svg?t=x"');
    expect(html).toContain('>年度报告</div>');
    expect(html).toContain('>出海周刊</span><span class="k-news-time"');
  });

  // An id is percent-encoded into the link: a quote becomes %22 and a slash %2F, so '../../admin'
  // gives '/newsDetail/..%2F..%2Fadmin', a single segment. A title is escaped as HTML text
  // instead.
  it.each<[string, unknown, RegExp | null]>([
    ['markup in a title is text', [{ ...row, report_title: '<img src=x onerror=alert(1)>' }], /&lt;img src=x onerror=alert\(1\)&gt;/],
    ['an id that would leave its address stays inside it', [{ ...row, report_id: '"><script>x</script>' }], /href="\/newsDetail\/%22%3E%3Cscript%3Ex%3C%2Fscript%3E"/],
    ['an id that climbs stays one segment', [{ ...row, report_id: '../../admin' }], /href="\/newsDetail\/..%2F..%2Fadmin"/],
    ['a script address loads no thumbnail', [{ ...row, report_icon_url: 'javascript:alert(1)' }], /<img class="k-news-icon" alt=""/],
    ['a row with no id has no link', [{ ...row, report_id: null }], /<a class="k-news-row" data-id=""/],
  ])('%s', async (_name, rows, expected) => {
    const html = bare(await news(rows));
    expect(html).toMatch(expected!);
    // No element of the answer's own: its markup is text.
    expect(html).not.toMatch(/<script|<img src=x/);
  });

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['a list of no rows', []],
    ['rows that are not objects', [1, 'a', null, [row]]],
    ['a list that is an object', { 0: row }],
  ])('draws nothing for %s', async (_name, rows) => {
    // The exact empty string also rules out an empty wrapper: with no rows left the draw function
    // returns null and nothing is rendered.
    expect(await news(rows)).toBe('');
  });

  it('draws nothing for an answer that is not an object, or none', async () => {
    // With an empty array the first answer is undefined, which reads as an answer without rows.
    for (const answers of [['text'], [null], [7], []]) expect(await frameRows('tab.news', {}, answers)).toBe('');
  });

  it('draws at most a first screen of rows', async () => {
    const html = await news(Array.from({ length: 60 }, (_, i) => ({ ...row, report_id: i })));
    // Sixty rows go in and FIRST_ROWS is 20, so the count shows the cut. The closing quote in the
    // pattern keeps longer class names out of it.
    expect(html.match(/class="k-news-row"/g)).toHaveLength(20);
  });
});

describe('the frame\'s ranking rows', () => {
  // Looked up by its url, so the tests do not depend on the order of rankingDates; a string, as
  // route parameters are.
  const idx = String(rankingDates.findIndex((d) => d.url === 'ranking_360.json'));
  // The 360 source: its first tab's rows, as its file holds them.
  const file = (rows: unknown) => ({ update_time: '2026-12-22 08:00', download_day: { datalist: rows }, up_day: { datalist: [{ name: '飙升', ranking: 1 }] } });
  const rank = (i: number) => ({ ranking: i + 1, name: `游戏${i + 1}`, icon: `/pic/icon/g${i}.webp`, detail: '3543万' });

  it('draws the first tab\'s rows with their badges by position', async () => {
    const html = bare(await frameRows('rankingDetailList', { idx }, [file([rank(0), rank(1), rank(2), rank(3)])]));
    expect(html.startsWith('<div class="k-ranking-rows" data-tab="0">')).toBe(true);
    // Positions 0 to 2 carry their own digit and later ones share 'n'. The badge number is one
    // more than the position, so rank(3) gives 'n' with 4.
    expect([...html.matchAll(/data-pos="(\w)">(\d+)</g)].map((m) => m.slice(1))).toEqual([['0', '1'], ['1', '2'], ['2', '3'], ['n', '4']]);
    expect(html).toContain('>游戏1</div>');
    // This name is only in up_day, so its absence shows that the rows came from download_day
    // alone.
    expect(html).not.toContain('飙升');
    // Colours come from the stylesheet: the page's policy refuses style attributes.
    expect(html).not.toContain('style=');
  });

  // '6;drop' starts with digits that a lenient parse would read as 6; it must draw nothing, just
  // as an unknown or absent index does.
  it.each<[string, Record<string, string>, unknown[]]>([
    ['an index that names no source', { idx: '99' }, [file([rank(0)])]],
    ['an index that is not a number', { idx: '6;drop' }, [file([rank(0)])]],
    ['no index', {}, [file([rank(0)])]],
    ['a file without the tab\'s list', { idx }, [{ other: [rank(0)] }]],
    ['a file that is a list', { idx }, [[rank(0)]]],
    ['no file', { idx }, []],
  ])('draws nothing for %s', async (_name, params, answers) => {
    expect(await frameRows('rankingDetailList', params, answers)).toBe('');
  });

  it('markup in a name is text', async () => {
    const html = await frameRows('rankingDetailList', { idx }, [file([{ ...rank(0), name: '<b>x</b>' }])]);
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('screens without frame rows', () => {
  // The last three names are inherited by plain objects. frameRows asks Object.hasOwn first; a
  // bare lookup would find the inherited member and try to call it.
  it.each(['tab.main', 'newsDetail', 'constructor', '__proto__', 'toString'])('%s draws nothing', async (state) => {
    expect(await frameRows(state, {}, [{ report_list: [row] }])).toBe('');
  });
});

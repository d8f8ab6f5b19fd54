/*
 * Runs boundedNewsKept over an in-memory backend, so what was stored can be read and altered
 * directly through backend.data. The saves hand back nothing to await, so each test saves, lets
 * the pending work drain, and only then reads. Where age matters a counter stands in for the
 * clock, which makes the order of dropping exact.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../lib/kept';
import { KEPT_ARTICLES, KEPT_BYTES, boundedNewsKept } from './offline';

/**
 * Fifty turns of the microtask queue, enough for the chained writes of an in-memory backend. A
 * backend that needed timers or real I/O would not be done by then.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};
/**
 * Entry values only, without their keys, measured in UTF-8 bytes: a Chinese character counts 1 in
 * a string's length but 3 here.
 */
const storedBytes = (data: Map<string, string>) =>
  [...data].filter(([k]) => k.startsWith('e:')).reduce((n, [, v]) => n + new TextEncoder().encode(v).length, 0);

describe('the news kept on the device', () => {
  it(`keeps the last ${KEPT_ARTICLES} articles opened, dropping the oldest`, async () => {
    let t = 0;
    const kept = boundedNewsKept(memoryBackend(), () => ++t);
    // One save more than the bound: 51 articles stamped 1 to 51, so only article 1 has to go and
    // article 2 keeps its time of 2.
    for (let i = 1; i <= KEPT_ARTICLES + 1; i++) kept.saveArticle(String(i), { title: `t${i}` });
    await settle();
    expect(await kept.article('1')).toBeUndefined();
    expect(await kept.article('2')).toEqual({ data: { title: 't2' }, at: 2 });
    expect(await kept.article(String(KEPT_ARTICLES + 1))).toBeDefined();
  });

  it('stays within about 5 MB, the oldest copies going first, and the lists count too', async () => {
    const backend = memoryBackend();
    let t = 0;
    const kept = boundedNewsKept(backend, () => ++t);
    const body = '<p>' + '资讯正文'.repeat(100_000) + '</p>'; // 1.2 MB of UTF-8
    // Saved first, so it carries the lowest time and must go before any article.
    kept.saveList('0', [{ report_id: 1, report_title: '全部' }]);
    // Five bodies come to about 6.0 MB against a bound of 5,242,880 bytes; four, about 4.8 MB,
    // fit. So the list and article 1 go, and 2 to 5 stay.
    for (let i = 1; i <= 5; i++) kept.saveArticle(String(i), { content: body });
    await settle();
    expect(storedBytes(backend.data)).toBeLessThanOrEqual(KEPT_BYTES);
    expect(await kept.list('0')).toBeUndefined();
    expect(await kept.article('1')).toBeUndefined();
    for (const id of ['2', '3', '4', '5']) expect(await kept.article(id)).toBeDefined();
  });

  it('gives back only rows that are objects and articles that are objects', async () => {
    const backend = memoryBackend();
    const kept = boundedNewsKept(backend, () => 1);
    kept.saveList('market', [{ report_id: 3 }, null as never, 'x' as never]);
    kept.saveArticle('9', { title: 'A' });
    await settle();
    expect(await kept.list('market')).toEqual({ rows: [{ report_id: 3 }], at: 1 });
    // A copy changed on the device into something else is no article.
    backend.data.set('e:article:9', JSON.stringify({ k: 'article:9', at: 1, value: ['not', 'an', 'article'] }));
    expect(await kept.article('9')).toBeUndefined();
  });

  it('keeps nothing for an id no article has', async () => {
    const backend = memoryBackend();
    const kept = boundedNewsKept(backend);
    kept.saveArticle('', { title: 'A' });
    // One character over the limit of 200. Like the empty id above, it is turned down before the
    // store is called, so no entry is written.
    kept.saveArticle('x'.repeat(201), { title: 'A' });
    await settle();
    expect([...backend.data.keys()].filter((k) => k.startsWith('e:'))).toEqual([]);
  });
});

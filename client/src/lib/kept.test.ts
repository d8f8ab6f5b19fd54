/*
 * Exercises the store of kept copies over a backend in memory, so a test can look at the raw
 * entries beside what the store answers. Reading a copy moves it to the newest end, so the order
 * of reads matters as much as that of puts. The later cases start from damaged or refusing
 * storage, where the store answers undefined and goes on working.
 */
import { describe, expect, it } from 'vitest';
import { keptStore, memoryBackend, type KeptBackend } from './kept';

/**
 * Gives 1000, 1001 and so on, one more at each reading, until set() moves it. The store only
 * records this time in the copy; which copy is oldest comes from the order of its list.
 */
function clock(start = 1000) {
  let t = start;
  return { now: () => t++, set: (v: number) => (t = v) };
}

// A value whose stored text is about `size` bytes.
const blob = (size: number) => 'x'.repeat(size);

describe('the kept copies', () => {
  it('gives back what was kept, with the time of the copy; a later copy replaces it', async () => {
    const backend = memoryBackend();
    const c = clock(5000);
    const store = keptStore(backend, { maxBytes: 10_000, now: c.now });
    await store.put('article', '7', { title: 'A', content: '<p>中文</p>' });
    expect(await store.get('article', '7')).toEqual({ value: { title: 'A', content: '<p>中文</p>' }, at: 5000 });
    c.set(9000);
    await store.put('article', '7', { title: 'B' });
    expect(await store.get('article', '7')).toEqual({ value: { title: 'B' }, at: 9000 });
    expect(await store.get('article', '8')).toBeUndefined();
    // The kind is part of the key: article:7 and list:7 are two copies.
    expect(await store.get('list', '7')).toBeUndefined();
    // One entry on the device for the one key, plus the index.
    expect([...backend.data.keys()].sort()).toEqual(['e:article:7', 'index']);
  });

  it('keeps at most the count a kind allows, dropping the oldest of that kind only', async () => {
    const store = keptStore(memoryBackend(), { maxBytes: 1_000_000, maxCount: { article: 50 }, now: clock().now });
    await store.put('list', '0', ['row']);
    // Put 51 pushes out article 1 and put 52 article 2. The list copy is older than both but
    // stays, since only articles have a count here and the bytes are far from full.
    for (let i = 1; i <= 52; i++) await store.put('article', String(i), { i });
    expect(await store.get('article', '1')).toBeUndefined();
    expect(await store.get('article', '2')).toBeUndefined();
    for (const i of [3, 27, 52]) expect((await store.get('article', String(i)))?.value).toEqual({ i });
    expect((await store.get('list', '0'))?.value).toEqual(['row']);
  });

  it('an article opened again counts as the newest, so it outlives those opened after it', async () => {
    const store = keptStore(memoryBackend(), { maxBytes: 1_000_000, maxCount: { article: 3 }, now: clock().now });
    for (const id of ['a', 'b', 'c']) await store.put('article', id, id);
    // This read is the step that matters: the order goes from a, b, c to b, c, a, so when d makes
    // four, b goes.
    expect(await store.get('article', 'a')).toBeDefined();
    await store.put('article', 'd', 'd');
    expect(await store.get('article', 'b')).toBeUndefined();
    for (const id of ['a', 'c', 'd']) expect(await store.get('article', id)).toBeDefined();
  });

  it('stays within its bytes, dropping the oldest copies of any kind first', async () => {
    const backend = memoryBackend();
    // A stored text is 900 characters plus 37 or 38 of JSON around them. Three take 2812 bytes and
    // fit; the fourth makes 3750, and dropping list:old brings that to 2813.
    const store = keptStore(backend, { maxBytes: 3000, now: clock().now });
    await store.put('list', 'old', blob(900));
    await store.put('article', '1', blob(900));
    await store.put('list', 'new', blob(900));
    await store.put('article', '2', blob(900));
    // The index is left out, as in the store's own sum: maxBytes bounds the entries alone.
    const stored = [...backend.data].filter(([k]) => k.startsWith('e:'));
    expect(stored.map(([k]) => k).sort()).toEqual(['e:article:1', 'e:article:2', 'e:list:new']);
    expect(stored.reduce((n, [, v]) => n + new TextEncoder().encode(v).length, 0)).toBeLessThanOrEqual(3000);
    expect(await store.get('list', 'old')).toBeUndefined();
  });

  it('counts bytes, not characters', async () => {
    const store = keptStore(memoryBackend(), { maxBytes: 2000, now: clock().now });
    // 400 Chinese characters are 1200 bytes: two of them do not fit.
    await store.put('article', '1', '资'.repeat(400));
    // In characters the two stored texts come to 876 and would fit in 2000; in bytes they are
    // 2476, so the first goes.
    await store.put('article', '2', '资'.repeat(400));
    expect(await store.get('article', '1')).toBeUndefined();
    expect(await store.get('article', '2')).toBeDefined();
  });

  it('does not keep a copy bigger than all its room, and forgets the older copy of it', async () => {
    const backend = memoryBackend();
    const store = keptStore(backend, { maxBytes: 1000, now: clock().now });
    await store.put('article', '1', 'small');
    await store.put('article', '1', blob(2000));
    expect(await store.get('article', '1')).toBeUndefined();
    // get() answered from the list without touching the backend, so this look shows that put()
    // deleted the entry.
    expect(backend.data.has('e:article:1')).toBe(false);
  });

  it('answers in the order asked when answers arrive together', async () => {
    const store = keptStore(memoryBackend(), { maxBytes: 100_000, maxCount: { list: 7 }, now: clock().now });
    // All three puts are asked for before any has finished. The store's queue runs them one by
    // one; side by side, one could write an index that lacks another's copy.
    await Promise.all(['0', 'market', 'game_dev'].map((req) => store.put('list', req, [req])));
    const got = await Promise.all(['0', 'market', 'game_dev'].map((req) => store.get('list', req)));
    expect(got.map((c) => c?.value)).toEqual([['0'], ['market'], ['game_dev']]);
  });

  it('starts again from what a later run finds on the device', async () => {
    const backend = memoryBackend();
    const first = keptStore(backend, { maxBytes: 100_000, maxCount: { article: 2 }, now: clock().now });
    await first.put('article', '1', 1);
    await first.put('article', '2', 2);
    // Knows only what the backend holds: the index lists 1 before 2, so adding 3 against a bound
    // of two drops 1.
    const second = keptStore(backend, { maxBytes: 100_000, maxCount: { article: 2 }, now: clock(9999).now });
    await second.put('article', '3', 3);
    expect(await second.get('article', '1')).toBeUndefined();
    expect((await second.get('article', '2'))?.value).toBe(2);
    expect(backend.data.has('e:article:1')).toBe(false);
  });

  it.each([
    ['an index that is not JSON', '{'],
    ['an index that is no list', '{"k":1}'],
    ['index records of the wrong shape', '[{"k":1},{"kind":"article"},null]'],
  ])('with %s, forgets the copies it cannot account for', async (_name, index) => {
    // The entry itself is sound and only the index is damaged: the list starts empty, and the
    // first call deletes entries it does not name.
    const backend = memoryBackend([
      ['index', index],
      ['e:article:1', '{"k":"article:1","at":1,"value":1}'],
    ]);
    const store = keptStore(backend, { maxBytes: 100_000, now: clock().now });
    expect(await store.get('article', '1')).toBeUndefined();
    expect(backend.data.has('e:article:1')).toBe(false);
    await store.put('article', '2', 2);
    expect((await store.get('article', '2'))?.value).toBe(2);
  });

  it.each([
    ['not JSON', 'nope'],
    ['another key', '{"k":"article:9","at":1,"value":1}'],
    ['no time', '{"k":"article:1","value":1}'],
  ])('gives no copy for an entry that is %s, and drops it', async (_name, entry) => {
    // Here the index is in order and the entry is at fault: get() finds the record, cannot accept
    // the text, and removes both before it answers.
    const backend = memoryBackend([
      ['index', '[{"k":"article:1","kind":"article","n":10}]'],
      ['e:article:1', entry],
    ]);
    const store = keptStore(backend, { maxBytes: 100_000, now: clock().now });
    expect(await store.get('article', '1')).toBeUndefined();
    expect(backend.data.has('e:article:1')).toBe(false);
  });

  it('never throws when the device refuses to keep or read, and works again once it does', async () => {
    let refuse = true;
    const inner = memoryBackend();
    const flaky: KeptBackend = {
      get: (k) => (refuse ? Promise.reject(new Error('no storage')) : inner.get(k)),
      set: (k, v) => (refuse ? Promise.reject(new Error('quota')) : inner.set(k, v)),
      del: (k) => inner.del(k),
      keys: () => (refuse ? Promise.reject(new Error('no storage')) : inner.keys()),
    };
    const store = keptStore(flaky, { maxBytes: 100_000, now: clock().now });
    // Both calls fail at reading the index, and the rejection becomes undefined. The list stays
    // unset, so a later call loads it again and the same store recovers.
    await expect(store.put('article', '1', 1)).resolves.toBeUndefined();
    await expect(store.get('article', '1')).resolves.toBeUndefined();
    refuse = false;
    await store.put('article', '1', 1);
    expect((await store.get('article', '1'))?.value).toBe(1);
  });
});

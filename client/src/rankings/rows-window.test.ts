/*
 * Checks the block window and the assumed block height with plain numbers, without any rendering.
 */
import { describe, expect, it } from 'vitest';
import { blocksNear, typicalHeight } from './rows-window';

describe('blocksNear', () => {
  // Block k covers 100k to 100k + 100. The band 200 to 300 therefore touches block 1 at its end
  // and block 3 at its start, which gives 1 to 3.
  const even = [100, 100, 100, 100, 100];
  it.each([
    ['a band inside one block', even, 110, 190, { from: 1, to: 1 }],
    ['a band across blocks', even, 150, 320, { from: 1, to: 3 }],
    ['edges that touch count as near', even, 200, 300, { from: 1, to: 3 }],
    ['the whole list', even, -500, 5000, { from: 0, to: 4 }],
    ['a band past the end keeps the last block', even, 900, 1200, { from: 4, to: 4 }],
    ['a band before the start keeps the first', even, -400, -10, { from: 0, to: 0 }],
    ['blocks of different heights', [1380, 1600, 1380], 1500, 2000, { from: 1, to: 1 }],
    ['a block of no height between near ones', [100, 0, 100], 50, 150, { from: 0, to: 2 }],
  ])('%s', (_name, heights, top, bottom, span) => {
    expect(blocksNear(heights, top, bottom)).toEqual(span);
  });

  it('an empty list draws nothing', () => {
    // `to` lies below `from`, so a loop from one to the other runs zero times.
    expect(blocksNear([], 0, 100)).toEqual({ from: 0, to: -1 });
  });
});

describe('typicalHeight', () => {
  it('is the mean of the measured heights, leaving out unmeasured and empty ones', () => {
    // (1380 + 1420) / 2 = 1400; counting the 0 as measured would pull the mean down to about 933.
    expect(typicalHeight([1380, undefined, 1420, 0], 99)).toBe(1400);
  });
  it('falls back when nothing is measured', () => {
    expect(typicalHeight([undefined, undefined], 1380)).toBe(1380);
    expect(typicalHeight([], 1380)).toBe(1380);
  });
});

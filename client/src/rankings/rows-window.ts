// Which blocks of a long list are drawn: those within reach of the view. The others are held by
// gaps of their last measured heights, so the page keeps only a few blocks however long the list.

/** Blocks `from`..`to` (inclusive) overlap the band [top, bottom] of the list, given each block's height. */
export interface BlockSpan {
  from: number;
  to: number;
}

/** The blocks overlapping [top, bottom] in list coordinates; past either end, the block at that end. */
export function blocksNear(heights: readonly number[], top: number, bottom: number): BlockSpan {
  const last = heights.length - 1;
  if (last < 0) return { from: 0, to: -1 };
  let from = -1;
  let to = -1;
  let y = 0;
  for (let k = 0; k <= last; k++) {
    const end = y + Math.max(0, heights[k]!);
    if (end >= top && y <= bottom) {
      if (from < 0) from = k;
      to = k;
    }
    y = end;
  }
  if (from >= 0) return { from, to };
  // The band is beyond the list's end (or before its start, for a negative band).
  return bottom < 0 ? { from: 0, to: 0 } : { from: last, to: last };
}

/** The height to assume for a block not yet measured: the mean of those measured, or `fallback`. */
export function typicalHeight(heights: ReadonlyArray<number | undefined>, fallback: number): number {
  let sum = 0;
  let n = 0;
  for (const h of heights)
    if (h !== undefined && h > 0) {
      sum += h;
      n++;
    }
  return n ? sum / n : fallback;
}

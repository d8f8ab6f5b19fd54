/*
 * Checks how HistoryEntries picks the step back to a named screen. Each test replays a browsing
 * session through walk, then asks stepBackTo from a position, expecting a negative step or null.
 */
import { describe, expect, it } from 'vitest';
import { HistoryEntries } from './nav';

// Positions 0.. of the browser history: [address, tab root?]
function walk(...shown: Array<[number, string, boolean?, boolean?]>): HistoryEntries {
  const h = new HistoryEntries();
  // A tuple with two items counts as a push: not a root, and with nothing ahead, so later entries
  // are cut off.
  for (const [position, path, root = false, nothingAhead = true] of shown) h.record(position, path, root, nothingAhead);
  return h;
}

describe('HistoryEntries', () => {
  it('finds the named entry behind in the same stack, the nearest one first', () => {
    const h = walk([0, '/tab/tools', true], [1, '/appRadar'], [2, '/appRadar/7'], [3, '/appRadar'], [4, '/appRadar/8']);
    expect(h.stepBackTo('/appRadar', 4)).toBe(-1);
    expect(h.stepBackTo('/tab/tools', 4)).toBe(-4);
    expect(h.stepBackTo('/ltdYellowList', 4)).toBeNull();
  });

  it('stops at the tab root the screen was opened from', () => {
    // The root at 1 is compared before it ends the search, so it can be found itself, but position
    // 0 is never reached.
    const h = walk([0, '/tab/main', true], [1, '/tab/tools', true], [2, '/jiFenQiang']);
    expect(h.stepBackTo('/tab/tools', 2)).toBe(-1);
    expect(h.stepBackTo('/tab/main', 2)).toBeNull();
  });

  it('a push after going back drops the entries that lay ahead; a step back keeps them', () => {
    // The fourth tuple returns to 1 and keeps 2; the fifth then overwrites 2.
    const h = walk([0, '/tab/tools', true], [1, '/appRadar'], [2, '/appRadar/7'], [1, '/appRadar', false, false], [2, '/acc/0']);
    expect(h.stepBackTo('/appRadar/7', 3)).toBeNull();
    expect(h.stepBackTo('/appRadar', 2)).toBe(-1);
  });

  it('an entry from before the page loaded is found only as the one just behind, by the browser\'s word', () => {
    const h = walk([5, '/appRadar/7']);
    expect(h.stepBackTo('/appRadar', 5, '/appRadar')).toBe(-1);
    expect(h.stepBackTo('/appRadar', 5, '/tab/tools')).toBeNull();
    expect(h.stepBackTo('/appRadar', 5)).toBeNull();
  });
});

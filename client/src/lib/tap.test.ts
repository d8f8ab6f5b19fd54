/*
 * Feeds tapGuard a press, optional moves and a release, and checks whether the click counts as a
 * tap. The guard keeps its press point and drag flag between calls, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { tapGuard } from './tap';

const p = (clientX: number, clientY: number) => ({ clientX, clientY });

describe('tapGuard', () => {
  it.each<[string, Array<[number, number]>, [number, number], boolean]>([
    ['a press released where it began', [], [100, 100], true],
    ['a jitter within 10 px', [[104, 106]], [106, 107], true],
    ['a drag down to refresh', [[100, 150], [100, 300]], [100, 300], false],
    ['a drag that came back to where it began', [[100, 200]], [100, 100], false],
    ['a release far away with no move seen', [], [100, 111], false],
  ])('%s', (_name, moves, up, tap) => {
    const g = tapGuard();
    g.down(p(100, 100));
    for (const [x, y] of moves) g.move(p(x, y));
    // With the press at 100, 100, a release at 106, 107 is about 9.2 px away and passes, while
    // 100, 111 is 11 px away and fails.
    expect(g.isTap(p(...up))).toBe(tap);
  });

  it('a click without a press (the keyboard) is a tap, and each press starts afresh', () => {
    const g = tapGuard();
    expect(g.isTap(p(0, 0))).toBe(true);
    g.down(p(10, 10));
    g.move(p(10, 200));
    expect(g.isTap(p(10, 200))).toBe(false);
    // The drag is forgotten once its click has been judged.
    expect(g.isTap(p(0, 0))).toBe(true);
    g.down(p(50, 50));
    expect(g.isTap(p(52, 51))).toBe(true);
  });
});

/*
 * Checks localMinute with dates built from local parts, so the expected texts hold in any time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { localMinute } from './when';

describe('localMinute', () => {
  it('writes the local date and minute with leading zeros', () => {
    expect(localMinute(new Date(2026, 0, 5, 7, 3, 59).getTime())).toBe('2026-01-05 07:03');
    expect(localMinute(new Date(2026, 11, 26, 23, 59).getTime())).toBe('2026-12-26 23:59');
  });

  it.each([NaN, Infinity, 1e20])('writes nothing for %s', (at) => {
    // 1e20 is finite but beyond what a Date can hold, so it needs the getTime check.
    expect(localMinute(at)).toBe('');
  });
});

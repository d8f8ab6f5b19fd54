/*
 * Checks the two timing helpers on a fake clock, so delays are stepped to the exact millisecond
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rearm, searchDebounce } from './timing';

/**
 * Matches the shape the helpers expect: the delay comes first, and the result is a function that
 * cancels the timer.
 */
const timeout = (ms: number, fn: () => void) => {
  const h = setTimeout(fn, ms);
  return () => clearTimeout(h);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search debounce', () => {
  it('five changes within 500 ms of one another give one refresh, 500 ms after the last, with the final text', () => {
    let field = '';
    const sent: string[] = [];
    const change = searchDebounce(timeout, () => field, () => sent.push(field));
    for (const ch of 'games') {
      field += ch;
      change(field);
      vi.advanceTimersByTime(400);
    }
    // The last change came at 1600 ms and the clock now stands at 2000, so 100 ms of the delay
    // remain.
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(99);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['games']);
  });

  it('clearing the field refreshes at once and drops a pending refresh', () => {
    let field = 'ab';
    const sent: string[] = [];
    const change = searchDebounce(timeout, () => field, () => sent.push(field));
    change('ab');
    vi.advanceTimersByTime(200);
    field = '';
    change('');
    expect(sent).toEqual(['']);
    // The refresh pending from 'ab' was due 300 ms after the clearing; a single entry shows it was
    // cancelled.
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['']);
  });
});

describe('re-arm', () => {
  it('sets the flag only after 1000 ms', () => {
    let armed = false;
    rearm(timeout, () => (armed = true));
    vi.advanceTimersByTime(999);
    expect(armed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(armed).toBe(true);
  });
});

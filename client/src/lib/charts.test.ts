/*
 * Checks how the chart theme follows the system's colour setting and which background a chart
 * gets, against a hand-made window whose setting a test can turn, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { chartTheme, onChartTheme, onSurface } from './charts';

/** A window whose colour setting a test turns, with the listeners the page has left on it. */
function fakeWindow(dark: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const queries: string[] = [];
  const win = {
    matchMedia(query: string) {
      queries.push(query);
      return {
        // A getter, so a query object obtained earlier still sees later turns; a query worded
        // otherwise reads as light.
        get matches() {
          return dark && query === '(prefers-color-scheme: dark)';
        },
        addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
        removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
      } as unknown as MediaQueryList;
    },
  };
  return {
    win,
    queries,
    listeners,
    turn(to: boolean) {
      dark = to;
      // Runs over a copy of the set, so a listener may remove itself while it is being called.
      for (const l of [...listeners]) l({ matches: to } as MediaQueryListEvent);
    },
  };
}

describe('chart theme', () => {
  it.for([
    [true, 'dark'],
    [false, 'default'],
  ] as const)('a system set dark=%s draws in %s', ([dark, theme]) => {
    const f = fakeWindow(dark);
    expect(chartTheme(f.win)).toBe(theme);
    expect(f.queries).toEqual(['(prefers-color-scheme: dark)']);
  });

  it('without matchMedia (no page) draws in the default theme and follows nothing', () => {
    // An undefined argument brings in the default, globalThis.window, so this case counts on a
    // test run whose global has no matchMedia.
    expect(chartTheme(undefined)).toBe('default');
    expect(chartTheme({} as Pick<Window, 'matchMedia'>)).toBe('default');
    expect(() => onChartTheme(() => {}, undefined)()).not.toThrow();
  });

  it('follows each turn of the setting until stopped', () => {
    const f = fakeWindow(false);
    const seen: string[] = [];
    // Subscribing reports nothing by itself: the first entry in seen comes from the first turn.
    const stop = onChartTheme((t) => seen.push(t), f.win);
    f.turn(true);
    f.turn(false);
    expect(seen).toEqual(['dark', 'default']);
    stop();
    expect(f.listeners.size).toBe(0);
    f.turn(true);
    expect(seen).toEqual(['dark', 'default']);
  });

  it('draws on a transparent background unless the option names its own', () => {
    expect(onSurface({ series: [] })).toEqual({ backgroundColor: 'transparent', series: [] });
    // The option is spread after the default, so its own colour wins.
    expect(onSurface({ backgroundColor: '#123456' }).backgroundColor).toBe('#123456');
  });
});

// Chart facade: the option type the builders produce and a lazily loaded ECharts core behind it.
import type { ComposeOption, EChartsType } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  MarkLineComponentOption,
  MarkPointComponentOption,
  TooltipComponentOption,
} from 'echarts/components';

/** What a builder may put in a chart option: only the charts and components the facade registers. */
export type ChartOption = ComposeOption<
  | PieSeriesOption
  | LineSeriesOption
  | BarSeriesOption
  | TooltipComponentOption
  | LegendComponentOption
  | GridComponentOption
  | MarkLineComponentOption
  | MarkPointComponentOption
>;

export type ChartInstance = EChartsType;

type Setup = typeof import('./echarts-setup');
let setup: Promise<Setup> | null = null;

/** Loads the chart library once; a failed load may be retried by the next chart. */
function loadCharts(): Promise<Setup> {
  if (!setup) {
    setup = import('./echarts-setup').catch((err: unknown) => {
      setup = null;
      throw err;
    });
  }
  return setup;
}

/** The library's theme for the system's colour setting: its own dark theme, or its default. */
export type ChartTheme = 'dark' | 'default';

const DARK = '(prefers-color-scheme: dark)';

type MediaSource = Pick<Window, 'matchMedia'>;

function darkQuery(win: MediaSource | undefined): MediaQueryList | null {
  return typeof win?.matchMedia === 'function' ? win.matchMedia(DARK) : null;
}

export function chartTheme(win: MediaSource | undefined = globalThis.window): ChartTheme {
  return darkQuery(win)?.matches ? 'dark' : 'default';
}

/** Calls `change` each time the system turns light or dark; gives back the call that stops it. */
export function onChartTheme(change: (theme: ChartTheme) => void, win: MediaSource | undefined = globalThis.window): () => void {
  const query = darkQuery(win);
  if (!query) return () => {};
  const listener = (e: MediaQueryListEvent) => change(e.matches ? 'dark' : 'default');
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** A canvas chart inside `el`, drawn in `theme`. */
export async function createChart(el: HTMLElement, theme: ChartTheme = chartTheme()): Promise<ChartInstance> {
  const { init } = await loadCharts();
  return init(el, theme, { renderer: 'canvas' });
}

/** The option as drawn: on a transparent background, so the chart sits on its section's colour in either theme. */
export function onSurface(option: ChartOption): ChartOption {
  return { backgroundColor: 'transparent', ...option };
}

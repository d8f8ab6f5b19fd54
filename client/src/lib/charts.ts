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

/** A canvas chart inside `el`. */
export async function createChart(el: HTMLElement): Promise<ChartInstance> {
  const { init } = await loadCharts();
  return init(el, undefined, { renderer: 'canvas' });
}

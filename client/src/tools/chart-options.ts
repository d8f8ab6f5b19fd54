// Option builders of the tools' charts: plain data in, a plain ECharts option out.
import type { ChartOption } from '../lib/charts';
import { escapeMarkup } from '../../../common/markup';

export interface Slice {
  name: string;
  value: number | string;
}

/** A slice's value as a number: a numeric text counts as its number, anything else as 0. */
export function sliceValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Calculation result: a full pie, legend at the lower right, the touched slice's name in bold at the centre. */
export function accPieOption(names: readonly string[], slices: readonly Slice[]): ChartOption {
  return {
    legend: { orient: 'vertical', right: 8, bottom: 8, data: [...names] },
    series: [
      {
        type: 'pie',
        radius: '65%',
        center: ['40%', '50%'],
        avoidLabelOverlap: false,
        label: { show: false, position: 'center' },
        labelLine: { show: false },
        emphasis: { label: { show: true, fontSize: 22, fontWeight: 'bold' } },
        data: slices.map((s) => ({ name: s.name, value: sliceValue(s.value) })),
      },
    ],
  };
}

/** Offer wall, price ranges: each slice labelled with its name outside the pie; no legend. */
export function jifenPieOption(slices: readonly Slice[]): ChartOption {
  return {
    series: [
      {
        type: 'pie',
        radius: '55%',
        label: { show: true, position: 'outside', formatter: '{b}' },
        data: slices.map((s) => ({ name: s.name, value: sliceValue(s.value) })),
      },
    ],
  };
}

/** Where the fixed pin "周最低" stands on the value axis. */
export const WEEK_LOW_PIN_Y = -1.5;

/** Offer wall, offers on the walls over 24 hours: the average line "平均值" and the fixed pin "周最低". */
export function jifenLineOption(labels: readonly string[], values: ReadonlyArray<number | string | null>): ChartOption {
  return {
    grid: { left: 48, right: 24, top: 40, bottom: 32 },
    xAxis: { type: 'category', boundaryGap: false, data: [...labels] },
    // The library drops a pin outside the axis, and counts of offers never go below 0 by themselves.
    yAxis: { type: 'value', min: (extent: { min: number }) => Math.min(extent.min, WEEK_LOW_PIN_Y), axisLabel: { formatter: '{value}' } },
    series: [
      {
        type: 'line',
        data: [...values],
        // Above the line's right end, inside the plot: beyond its end the value runs off the chart.
        markLine: { label: { position: 'insideEndTop' }, data: [{ type: 'average', name: '平均值' }] },
        markPoint: { data: [{ name: '周最低', value: -2, xAxis: 1, yAxis: WEEK_LOW_PIN_Y }] },
      },
    ],
  };
}

/** A rank as a positive number from a plotted (negated) value: -12 gives 12, 0 stays 0. */
export function rankOfPlotted(value: number): number {
  return value === 0 ? 0 : -value;
}

/** Tooltip of the tracker chart: "3点: 第12名", as markup (the chart library puts it in the page as such). */
export function rankTooltip(label: string, plotted: number): string {
  return escapeMarkup(`${label}: 第${rankOfPlotted(plotted)}名`);
}

interface AxisTipParam {
  name?: unknown;
  axisValue?: unknown;
  value?: unknown;
}

function firstParam(params: unknown): AxisTipParam | undefined {
  const p: unknown = Array.isArray(params) ? params[0] : params;
  return p !== null && typeof p === 'object' ? (p as AxisTipParam) : undefined;
}

/** App tracker: ranks plotted negative so rank 1 lies highest; axis labels and tooltip show them positive. */
export function radarLineOption(labels: readonly string[], ranks: ReadonlyArray<number | null>): ChartOption {
  return {
    tooltip: {
      trigger: 'axis',
      formatter: (params: unknown) => {
        const p = firstParam(params);
        if (!p || typeof p.value !== 'number') return '';
        return rankTooltip(String(p.axisValue ?? p.name ?? ''), p.value);
      },
    },
    grid: { left: 48, right: 24, top: 24, bottom: 32 },
    xAxis: { type: 'category', position: 'bottom', boundaryGap: false, data: [...labels] },
    // Ranks are whole numbers: no tick between two of them.
    yAxis: { type: 'value', max: 0, minInterval: 1, axisLabel: { formatter: (value: number) => String(rankOfPlotted(value)) } },
    series: [{ type: 'line', data: ranks.map((r) => (r === null ? null : -r)) }],
  };
}

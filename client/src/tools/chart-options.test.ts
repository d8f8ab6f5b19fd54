/*
 * Checks the chart options at two levels. Most cases read the plain option object returned by a
 * builder, or call a formatter taken out of it. Where the outcome depends on the chart library's
 * own layout, such as axis ticks, the pin and the average label, the option goes through
 * `drawnTexts` at a given width and height, and the texts with their positions are examined.
 */
import { describe, expect, it } from 'vitest';
import { accPieOption, jifenLineOption, jifenPieOption, radarLineOption, rankOfPlotted, rankTooltip, sliceValue } from './chart-options';
import { drawnTexts } from '../lib/charts-testing';

/**
 * Lets a test read nested option fields such as `series[0]!.label` without narrowing the library's
 * types. It's a compile-time view only: a field that is missing still shows up as undefined when
 * the test runs.
 */
type Loose = Record<string, unknown> & { [k: string]: Loose };
const loose = (v: unknown) => v as Loose;
type Fn = (...args: unknown[]) => unknown;

describe('accPieOption', () => {
  it('draws one slice per channel in order, a full pie, the legend at the lower right, no slice labels', () => {
    const o = loose(accPieOption(['360', 'UC'], [{ name: '360', value: '12.5' }, { name: 'UC', value: 30 }]));
    const pie = o.series[0]!;
    expect(pie.type).toBe('pie');
    expect(typeof pie.radius).toBe('string'); // one radius: no hole
    expect(pie.data).toEqual([{ name: '360', value: 12.5 }, { name: 'UC', value: 30 }]);
    expect(pie.label.show).toBe(false);
    expect(pie.emphasis.label).toMatchObject({ show: true, fontWeight: 'bold' });
    // The position matters although the label is hidden: the emphasis label sets none of its own
    // and takes the centre from here.
    expect(pie.label.position).toBe('center');
    expect(o.legend).toMatchObject({ orient: 'vertical', right: expect.any(Number), bottom: expect.any(Number), data: ['360', 'UC'] });
  });

  it('has no slices for an empty answer', () => {
    expect(loose(accPieOption([], [])).series[0]!.data).toEqual([]);
  });
});

describe('jifenPieOption', () => {
  it('labels each slice with its name outside the pie and has no legend', () => {
    const o = loose(jifenPieOption([{ name: '1-2元', value: 30 }, { name: '2-3元', value: 20 }]));
    expect(o.legend).toBeUndefined();
    expect(o.series[0]!.label).toMatchObject({ show: true, position: 'outside', formatter: '{b}' });
    expect(o.series[0]!.data).toEqual([{ name: '1-2元', value: 30 }, { name: '2-3元', value: 20 }]);
  });
});

describe('jifenLineOption', () => {
  it('puts the labels on a gapless category axis, the average line and the fixed pin', () => {
    const o = loose(jifenLineOption(['0:00', '1:00', '2:00'], [5, 7, 9]));
    expect(o.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['0:00', '1:00', '2:00'] });
    expect(o.yAxis).toMatchObject({ type: 'value', axisLabel: { formatter: '{value}' } });
    const line = o.series[0]!;
    expect(line.type).toBe('line');
    expect(line.name).toBeUndefined();
    expect(line.data).toEqual([5, 7, 9]);
    expect(line.markLine.data).toEqual([{ type: 'average', name: '平均值' }]);
    // The pin doesn't depend on the counts. It stands at category index 1, here '1:00', and at
    // height -1.5, while -2 is just the text it shows.
    expect(line.markPoint.data).toEqual([{ name: '周最低', value: -2, xAxis: 1, yAxis: -1.5 }]);
  });

  it('draws no points for an empty series', () => {
    expect(loose(jifenLineOption([], [])).series[0]!.data).toEqual([]);
  });

  // Drawn by the chart library at a 390 px phone's width (the section has 16 px padding none of it).
  const hours = ['0:00', '1:00', '2:00', '3:00'];
  // Each case puts the lowest count elsewhere relative to the pin at -1.5. With 150 or 0 as the
  // lowest, the axis minimum becomes -1.5; with -30 it stays -30. Without that lowered minimum the
  // pin would fall outside the axis and not be drawn.
  it.each<[string, number[]]>([
    ['counts in the hundreds', [150, 180, 200, 176]],
    ['counts all 0', [0, 0, 0, 0]],
    ['a negative count', [-30, 10, 20, 5]],
  ])('with %s the pin "周最低" shows its value -2 and the axis labels stay plain numbers', (_name, counts) => {
    const texts = drawnTexts(jifenLineOption(hours, counts), 390, 260).map((t) => t.text);
    expect(texts).toContain('-2');
    // With the hours and the pin's text removed, what remains is the axis ticks and the average,
    // which must be bare numbers.
    expect(texts.filter((t) => !hours.includes(t) && t !== '-2').every((t) => /^-?\d+(\.\d+)?$/.test(t))).toBe(true);
  });

  it.each([360, 390, 430])('the average label lies inside a %s px wide chart', (width) => {
    // The label is found by its value: (150 + 180 + 200 + 176) / 4 = 176.5.
    const average = drawnTexts(jifenLineOption(hours, [150, 180, 200, 176]), width, 260).find((t) => t.text === '176.5');
    expect(average).toBeDefined();
    expect(average!.left).toBeGreaterThanOrEqual(0);
    expect(average!.right).toBeLessThanOrEqual(width);
  });
});

describe('radarLineOption', () => {
  // Built once and shared by the cases below, which only read it. The two formatters are called
  // directly, without drawing a chart.
  const o = loose(radarLineOption(['0点', '1点', '3点'], [1, 5, 12]));
  const axisLabel = o.yAxis.axisLabel.formatter as unknown as Fn;
  const tip = o.tooltip.formatter as unknown as Fn;

  it('plots ranks negated under a 0 at the top, labels in order at the bottom without edge gaps', () => {
    expect(o.series[0]!.data).toEqual([-1, -5, -12]);
    expect(o.series[0]!.name).toBeUndefined();
    expect(o.yAxis.max).toBe(0);
    expect(o.xAxis).toMatchObject({ type: 'category', position: 'bottom', boundaryGap: false, data: ['0点', '1点', '3点'] });
  });

  it.each<[number, string]>([[0, '0'], [-1, '1'], [-20, '20'], [-150, '150']])('axis label of %s is %s', (tick, text) => {
    expect(axisLabel(tick)).toBe(text);
  });

  // Both an array of points and a single point are accepted. No point, or a point whose value is
  // null because the rank is missing, gives an empty tooltip. The label is escaped since the
  // result is used as markup.
  it.each<[unknown, string]>([
    [[{ axisValue: '3点', value: -12 }], '3点: 第12名'],
    [[{ axisValue: '05.07', name: '05.07', value: -1 }], '05.07: 第1名'],
    [{ name: '0点', value: -3 }, '0点: 第3名'],
    [[], ''],
    [[{ axisValue: '2点', value: null }], ''],
    [[{ axisValue: '<img src=x onerror=alert(1)>', value: -2 }], '&lt;img src=x onerror=alert(1)&gt;: 第2名'],
  ])('tooltip of %j is %j', (params, text) => {
    expect(tip(params)).toBe(text);
  });

  // Very small ranges are the hard case: between 0 and -1 or -2 an axis would otherwise be split
  // into fractions, and 0.5 is no rank.
  it.each<[string, number[]]>([
    ['ranks 1 and 2', [1, 2, 1]],
    ['rank 1 alone', [1]],
    ['ranks 3 to 7', [3, 7, 5, 4]],
  ])('with %s the value axis shows whole ranks only, 0 at the top', (_name, ranks) => {
    const labels = ranks.map((_, i) => `${i}点`);
    const axis = drawnTexts(radarLineOption(labels, ranks), 390, 300).filter((t) => !labels.includes(t.text));
    expect(axis.length).toBeGreaterThan(1);
    expect(axis.every((t) => /^\d+$/.test(t.text))).toBe(true);
    // y grows downwards, so the text with the smallest y is the topmost.
    expect(axis.reduce((top, t) => (t.y < top.y ? t : top)).text).toBe('0');
  });

  it('leaves a gap where a rank is missing', () => {
    // The null has to be kept apart: negating it would give -0, a point at the very top of the
    // chart instead of a gap.
    expect(loose(radarLineOption(['a', 'b'], [3, null])).series[0]!.data).toEqual([-3, null]);
  });
});

describe('small helpers', () => {
  it.each<[unknown, number]>([[3, 3], ['4.5', 4.5], ['', 0], ['x', 0], [null, 0], [Infinity, 0]])('sliceValue(%j) is %s', (v, n) => {
    expect(sliceValue(v)).toBe(n);
  });
  it('turns plotted values back into ranks', () => {
    expect(rankOfPlotted(-7)).toBe(7);
    // Object.is tells 0 from -0, which a comparison with === would not.
    expect(Object.is(rankOfPlotted(-0), 0)).toBe(true);
    expect(rankTooltip('3点', -12)).toBe('3点: 第12名');
  });
});

// Test support: draws a chart option with the app's own chart set, as SVG text without a page,
// so a test sees what the library really keeps and where it puts its texts.
import { use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { init } from './echarts-setup';
import type { ChartOption } from './charts';

use([SVGRenderer]);

export interface DrawnText {
  text: string;
  /** Left and right edges, estimated from the anchor at 0.6 em a Latin character and 1 em a wide one. */
  left: number;
  right: number;
  y: number;
}

function unescape(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

function widthOf(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += /[\u2E80-\uFFEF]/.test(ch) ? 1 : 0.6;
  return em * fontSize;
}

/** Every text the chart draws at the given size. */
export function drawnTexts(option: ChartOption, width: number, height: number): DrawnText[] {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption(option);
    const svg = chart.renderToSVGString();
    const out: DrawnText[] = [];
    for (const m of svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)) {
      const attrs = m[1]!;
      const text = unescape(m[2]!);
      const at = /translate\(([-\d.]+)[ ,]([-\d.]+)\)/.exec(attrs);
      const x = (at ? Number(at[1]) : 0) + Number(/\sx="([-\d.]+)"/.exec(attrs)?.[1] ?? 0);
      const y = (at ? Number(at[2]) : 0) + Number(/\sy="([-\d.]+)"/.exec(attrs)?.[1] ?? 0);
      const size = Number(/font-size:([\d.]+)px/.exec(attrs)?.[1] ?? 12);
      const w = widthOf(text, size);
      const anchor = /text-anchor="(\w+)"/.exec(attrs)?.[1] ?? 'start';
      const left = anchor === 'end' ? x - w : anchor === 'middle' ? x - w / 2 : x;
      out.push({ text, left, right: left + w, y });
    }
    return out;
  } finally {
    chart.dispose();
  }
}

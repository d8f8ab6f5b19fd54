// Draws the installable app's icons into client/public/icons, in the style of scripts/draw-images.ts.
// Run with: npx tsx scripts/draw-app-icons.ts
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.js';

const out = join(import.meta.dirname, '../client/public/icons');
// With recursive set, missing parent folders are made and an existing folder is no error, so the
// script can be run again.
mkdirSync(out, { recursive: true });
const colors = ['#5aa9ff', '#2d6cdf'];
// full: square to the edges (the system masks it); glyphScale keeps the mark inside the safe zone.
const icons = [
  { file: 'icon-192.png', size: 192, full: false, glyph: 0.5 },
  { file: 'icon-512.png', size: 512, full: false, glyph: 0.5 },
  { file: 'icon-maskable-512.png', size: 512, full: true, glyph: 0.38 },
  { file: 'apple-touch-icon.png', size: 180, full: true, glyph: 0.46 },
  { file: 'favicon-32.png', size: 32, full: false, glyph: 0.62 },
];
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
/**
 * At scale 1 a CSS pixel is one image pixel, so a viewport of 192 by 192 gives a PNG of exactly
 * that size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const i of icons) {
  const s = i.size;
  await page.setViewportSize({ width: s, height: s });
  // Lengths scale with s: at 192 the corner radius is 46px and the glyph 96px, while the maskable
  // 512 has square corners and a 195px glyph. The pale circle sticks out at the top right and is
  // clipped by overflow:hidden.
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <div style="width:${s}px;height:${s}px;border-radius:${i.full ? 0 : Math.round(s * 0.24)}px;background:linear-gradient(135deg, ${colors[0]}, ${colors[1]});display:flex;align-items:center;justify-content:center;position:relative;overflow:hidden">
      <div style="position:absolute;right:-${s * 0.18}px;top:-${s * 0.18}px;width:${s * 0.6}px;height:${s * 0.6}px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
      <span style="font:bold ${Math.round(s * i.glyph)}px 'Noto Sans CJK SC',sans-serif;color:#fff;text-shadow:0 1px 2px rgba(0,0,0,.2)">榜</span>
    </div></body></html>`);
  // Rounded icons need the page's default white left out, or their corners would be opaque; full
  // ones cover the whole viewport.
  await page.screenshot({ path: join(out, i.file), type: 'png', omitBackground: !i.full });
}
await browser.close();
console.log(`drew ${icons.length} icons`);

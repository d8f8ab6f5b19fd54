// Draws the tools tab's row pictures and the offer-wall banner into client/src/img with the local Chromium.
// Run with: npx tsx scripts/draw-tools-images.ts
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { findChromium } from './chromium.js';

const out = join(import.meta.dirname, '../client/src/img');

// Tool rows: mobile calculator, web calculator, offer wall, app tracker.
const rows: Array<{ colors: [string, string]; svg: string }> = [
  { colors: ['#4fd1a5', '#26a69a'], svg: '<rect x="17" y="8" width="22" height="40" rx="4" fill="none" stroke="#fff" stroke-width="3"/><rect x="21" y="13" width="14" height="8" rx="1" fill="#fff"/><g fill="#fff"><circle cx="23" cy="28" r="2"/><circle cx="28" cy="28" r="2"/><circle cx="33" cy="28" r="2"/><circle cx="23" cy="34" r="2"/><circle cx="28" cy="34" r="2"/><circle cx="33" cy="34" r="2"/><circle cx="28" cy="43" r="1.6"/></g>' },
  { colors: ['#5aa9ff', '#2e86de'], svg: '<rect x="8" y="12" width="40" height="28" rx="3" fill="none" stroke="#fff" stroke-width="3"/><path d="M22 46h12M28 40v6" stroke="#fff" stroke-width="3" stroke-linecap="round"/><g fill="#fff"><rect x="14" y="18" width="10" height="6" rx="1"/><circle cx="30" cy="21" r="1.8"/><circle cx="36" cy="21" r="1.8"/><circle cx="42" cy="21" r="1.8"/><circle cx="30" cy="30" r="1.8"/><circle cx="36" cy="30" r="1.8"/><circle cx="42" cy="30" r="1.8"/><rect x="14" y="28" width="10" height="5" rx="1"/></g>' },
  { colors: ['#ffc145', '#f08c2e'], svg: '<rect x="9" y="10" width="38" height="36" rx="4" fill="none" stroke="#fff" stroke-width="3"/><path d="M9 20h38" stroke="#fff" stroke-width="3"/><circle cx="22" cy="33" r="6" fill="#fff"/><text x="22" y="36.5" text-anchor="middle" font-size="9" font-weight="bold" fill="#f08c2e" font-family="sans-serif">¥</text><path d="M32 30h9M32 36h6" stroke="#fff" stroke-width="3" stroke-linecap="round"/>' },
  { colors: ['#a58bff', '#6c5ce7'], svg: '<path d="M9 44h38" stroke="#fff" stroke-width="3" stroke-linecap="round"/><path d="M11 38l9-11 8 6 12-16" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><path d="M34 15h8v8" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>' },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });

mkdirSync(join(out, 'tools'), { recursive: true });
await page.setViewportSize({ width: 112, height: 112 });
for (const [i, r] of rows.entries()) {
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <div style="width:112px;height:112px;border-radius:26px;background:linear-gradient(135deg, ${r.colors[0]}, ${r.colors[1]});display:flex;align-items:center;justify-content:center">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56" width="84" height="84">${r.svg}</svg>
    </div></body></html>`);
  await page.screenshot({ path: join(out, `tools/${i}.png`), omitBackground: true });
}

// Offer-wall banner: a wide band with coins; its centre stays calm for the text laid over it.
const coins = [[70, 60, 34], [150, 140, 22], [620, 54, 28], [690, 150, 38], [560, 160, 16], [40, 170, 18]]
  .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffd45c" stroke="#f4a51c" stroke-width="4"/><circle cx="${x}" cy="${y}" r="${r! * 0.62}" fill="none" stroke="#f4a51c" stroke-width="2"/>`).join('');
const banner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 220" width="750" height="220">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#e8453c"/></linearGradient>
  <radialGradient id="g" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
  <rect width="750" height="220" fill="url(#b)"/>
  <ellipse cx="375" cy="110" rx="230" ry="90" fill="url(#g)"/>
  <path d="M0 190 Q 190 150 375 185 T 750 175 V220 H0Z" fill="#fff" fill-opacity=".14"/>
  ${coins}
</svg>`;
await page.setViewportSize({ width: 750, height: 220 });
await page.setContent(`<html><body style="margin:0">${banner}</body></html>`);
mkdirSync(dirname(join(out, 'jifengqiangtitle.png')), { recursive: true });
await page.screenshot({ path: join(out, 'jifengqiangtitle.png') });

await browser.close();
console.log(`drew ${rows.length + 1} pictures`);

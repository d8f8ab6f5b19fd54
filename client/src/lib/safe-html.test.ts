// The sanitizer runs in Debian's Chromium: only a real DOM shows what a browser would run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium';
import { safeHtml } from './safe-html';

const FLAG = '__ran';
/**
 * Script text that adds its number to a list on the window, so a failing case shows which script
 * ran. It holds no quotes, spaces or angle brackets, which lets it stand in an attribute with or
 * without quotes.
 */
const run = (n: number) => `window.${FLAG}=(window.${FLAG}||[]).concat(${n})`;

// What the test page holds: the sanitizer bundle, and the flag any script that ran would leave.
type TestWindow = { KSafe: { safeHtml(html: unknown): string }; __ran?: number[] };

/**
 * One browser and one page serve all cases and the page is not reloaded between them, so a flag
 * left by one case is still there for the next.
 */
let browser: Browser;
let page: Page;

// Bundling and starting a browser take long, hence the 60000 ms for this hook.
beforeAll(async () => {
  // Bundles the sanitizer in memory as a plain script that leaves its exports on a global named
  // KSafe, which show() calls. The project's own Vite config is not read, so the service base has
  // to be defined here; JSON.stringify adds the quotes, since define puts its value in as code.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // The data service lives elsewhere than the page, as in the phone app.
    define: { __SERVICE_BASE__: JSON.stringify('https://svc.test') },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./safe-html.ts', import.meta.url)), formats: ['iife'], name: 'KSafe', fileName: () => 'safe.js' },
    },
  });
  // Vite may answer with a list of results, a single one or a watcher; the check below narrows the
  // type to a result with output.
  const bundle = Array.isArray(out) ? out[0]! : out;
  if (!('output' in bundle)) throw new Error('vite gave a watcher, not a bundle');
  // The entry chunk comes first in the output, and only its code is needed.
  const chunk = bundle.output[0];
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  page = await browser.newPage();
  // Nothing leaves the page: pictures and links of the fragments go nowhere.
  await page.route('**/*', (route) => (route.request().url().startsWith('http://app.test/') ? route.fulfill({ body: '<!doctype html><div id="c"></div>', contentType: 'text/html' }) : route.abort()));
  // The route must be set before this, since it supplies the page. The script is added afterwards
  // because a navigation discards the page's globals.
  await page.goto('http://app.test/');
  await page.addScriptTag({ content: chunk.code });
}, 60000);

afterAll(async () => {
  // The browser is undefined when the setup failed before the launch.
  await browser?.close();
});

/** Sanitizes in the page, puts the result into the document as v-html does, and reports what is there. */
async function show(html: unknown) {
  // The function is sent to the page as text and cannot see variables of this file, so the
  // fragment travels as an argument and the report comes back as plain data.
  return page.evaluate(
    async ({ html }) => {
      const w = window as unknown as TestWindow;
      const safe = w.KSafe.safeHtml(html);
      const c = document.getElementById('c')!;
      // Script elements set through innerHTML do not run, but handlers such as onerror do. The
      // flag therefore catches handlers, and the list of tags catches script elements left in
      // place.
      c.innerHTML = safe;
      // Let load/error events and any timers fire.
      await new Promise((r) => setTimeout(r, 50));
      const all = [...c.querySelectorAll('*')];
      // Addresses are reported as written, not as the browser resolves them, so a relative one
      // left in the output would show and fail the check on schemes.
      return {
        safe,
        again: w.KSafe.safeHtml(safe),
        text: c.textContent,
        tags: [...new Set(all.map((e) => e.tagName.toLowerCase()))],
        handlers: all.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
        styled: all.some((e) => e.hasAttribute('style') || e.hasAttribute('class') || e.hasAttribute('id')),
        addresses: all.flatMap((e) => ['href', 'src', 'poster', 'action', 'formaction', 'xlink:href', 'data'].filter((n) => e.hasAttribute(n)).map((n) => e.getAttribute(n)!)),
        ran: w.__ran ?? null,
      };
    },
    { html },
  );
}

/**
 * Compared with lower-cased tag names, as HTML elements report theirs in capitals. The walk over
 * the elements does not enter a template's content, so the template itself is listed.
 */
const FORBIDDEN = ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'style', 'link', 'meta', 'base', 'svg', 'math', 'dialog', 'template', 'noscript'];

describe('safeHtml against hostile fragments', () => {
  // The third value is the text that must remain, or null where the text is not compared. In the
  // form case the button goes but its label stays, which gives "gokeep".
  it.each([
    ['a script element', `<p>keep</p><script>${run(1)}</script>`, 'keep'],
    ['an img onerror', `<img src="/missing.png" onerror="${run(2)}"><p>keep</p>`, 'keep'],
    ['an img onerror without quotes', `<img src=x onerror=${run(3)}>keep`, 'keep'],
    ['a javascript: link', `<a href="javascript:${run(4)}">keep</a>`, 'keep'],
    ['a javascript: link with mixed case and spaces', `<a href="  JaVaScRiPt:${run(5)}">keep</a>`, 'keep'],
    ['a javascript: link hidden by an entity tab', `<a href="jav&#x09;ascript:${run(6)}">keep</a>`, 'keep'],
    ['a javascript: link hidden by a newline', `<a href="java&#10;script:${run(7)}">keep</a>`, 'keep'],
    ['a data: link', `<a href="data:text/html,<script>${run(8)}</script>">keep</a>`, 'keep'],
    ['a data: picture', `<img src="data:image/svg+xml,<svg onload='${run(9)}'/>">keep`, 'keep'],
    ['an svg with onload', `<svg onload="${run(10)}"><circle r="5"/></svg>keep`, 'keep'],
    ['a script inside svg', `<svg><script>${run(11)}</script></svg>keep`, 'keep'],
    ['mathml style confusion', `<math><mtext><table><mglyph><style><img src=x onerror="${run(12)}">`, ''],
    ['a noscript attribute break-out', `<noscript><p title="</noscript><img src=x onerror=${run(13)}>">`, ''],
    ['a split script tag', `<scr<script>ipt>${run(14)}</script>keep`, null],
    ['an iframe with srcdoc', `<iframe srcdoc="<script>${run(15)}</script>"></iframe>keep`, 'keep'],
    ['an iframe with a javascript: src', `<iframe src="javascript:${run(16)}"></iframe>keep`, 'keep'],
    ['a form', `<form action="javascript:${run(17)}"><input value="x"><button formaction="javascript:${run(17)}">go</button></form>keep`, 'gokeep'],
    ['an object and an embed', `<object data="javascript:${run(18)}"></object><embed src="javascript:${run(18)}">keep`, 'keep'],
    ['a meta refresh and a base', `<meta http-equiv="refresh" content="0;url=javascript:${run(19)}"><base href="http://evil.test/">keep`, 'keep'],
    ['details ontoggle', `<details open ontoggle="${run(20)}"><summary>keep</summary></details>`, 'keep'],
    ['a video poster and source onerror', `<video poster="javascript:${run(21)}"><source src="/x.mp4" onerror="${run(21)}"></video>keep`, 'keep'],
    ['an event handler on a paragraph', `<p onclick="${run(22)}" onmouseover="${run(22)}">keep</p>`, 'keep'],
    ['a style element', '<style>body{display:none}</style>keep', 'keep'],
    ['an overlay by inline style', '<div style="position:fixed;inset:0;z-index:99999;background:#000">keep</div>', 'keep'],
    ['an overlay by popover and class', '<div popover class="ion-page" id="app">keep</div>', 'keep'],
    ['a template holding a script', `<template><script>${run(23)}</script></template>keep`, 'keep'],
    ['a javascript: xlink in svg', `<svg><a xlink:href="javascript:${run(24)}"><text>keep</text></a></svg>`, null],
  ])('%s: nothing runs, nothing active stays', async (_name, html, text: string | null) => {
    const r = await show(html);
    expect(r.ran).toBeNull();
    expect(r.handlers).toEqual([]);
    expect(r.tags.filter((t) => FORBIDDEN.includes(t))).toEqual([]);
    expect(r.styled).toBe(false);
    // Pictures may be data: images, which an <img> never runs.
    for (const a of r.addresses) expect(a).toMatch(/^(https?:\/\/|mailto:|data:image\/)/i);
    // Without this, a sanitizer that returned nothing would pass the other checks.
    if (text !== null) expect(r.text).toBe(text);
    // Sanitizing its own output changes nothing: no markup that reparses into something else.
    expect(r.again).toBe(r.safe);
  });

  it('keeps formatted text as the markup says', async () => {
    // Written just as a browser serializes it, with the tbody that the parser would otherwise
    // insert, so the output can be compared as a string.
    const html = '<h3>要点</h3><p>一<strong>二</strong><em>三</em><br>四</p><ul><li>甲</li></ul><ol><li>乙</li></ol><blockquote>引用</blockquote><table><tbody><tr><td>格</td></tr></tbody></table>';
    expect((await show(html)).safe).toBe(html);
  });

  // Root-relative paths are joined to the service base defined for the bundle. A refused address
  // costs the attribute and not the element, and a data: image that an img may keep is refused on
  // a video source.
  it.each([
    ['a root-relative picture is the service\'s', '<img src="/pic/news/1.svg?t=%E5%B8%82" alt="a">', '<img src="https://svc.test/pic/news/1.svg?t=%E5%B8%82" alt="a">'],
    ['a protocol-relative picture takes the service\'s scheme', '<img src="//img.test/a.png">', '<img src="https://img.test/a.png">'],
    ['an https picture', '<img src="https://img.test/a.png">', '<img src="https://img.test/a.png">'],
    ['a plain http picture', '<img src="http://img.test/a.png">', '<img src="http://img.test/a.png">'],
    ['a data: picture stays', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a data: document is no picture', '<img src="data:text/html,<b>x</b>">', '<img>'],
    ['a data: video source is dropped', '<video><source src="data:image/png;base64,AA=="></video>', '<video><source></video>'],
    ['a relative picture loses its src', '<img src="a.png">', '<img>'],
    ['a srcset is dropped', '<img src="/a.png" srcset="javascript:x 1x, /b.png 2x">', '<img src="https://svc.test/a.png">'],
  ])('%s', async (_name, html, safe) => {
    expect((await show(html)).safe).toBe(safe);
  });

  // A link that keeps its address gets a new target and rel whatever the fragment said, so _self
  // becomes _blank. One without a usable address loses target and rel too and stays as plain text
  // in an anchor.
  it.each([
    ['an https link opens apart', '<a href="https://news.test/a">x</a>', '<a href="https://news.test/a" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a service path opens apart, on the service', '<a href="/SalarySurvey/index" target="_self">x</a>', '<a href="https://svc.test/SalarySurvey/index" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a mail link', '<a href="mailto:a@b.test">x</a>', '<a href="mailto:a@b.test" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a fragment link is inert', '<a href="#top" target="_top">x</a>', '<a>x</a>'],
    ['an unknown scheme is inert', '<a href="intent://x#Intent;end">x</a>', '<a>x</a>'],
    ['a link without href stays inert', '<a target="_top" rel="opener">x</a>', '<a>x</a>'],
  ])('%s', async (_name, html, safe) => {
    expect((await show(html)).safe).toBe(safe);
  });

  // A number is shown as its text, but an object or a list gives nothing, even when the list holds
  // markup that would become a string if joined.
  it.each([
    [null, ''],
    [undefined, ''],
    [{ html: '<script>x</script>' }, ''],
    [['<p>a</p>'], ''],
    [42, '42'],
    ['', ''],
  ])('shows %s as %j', async (input, safe) => {
    expect((await show(input)).safe).toBe(safe);
  });
});

describe('safeHtml without a DOM', () => {
  it('escapes the text instead of passing markup through', () => {
    // Guards the premise: with a DOM in the test run, the calls below would not reach the path
    // that escapes.
    expect(typeof window).toBe('undefined');
    expect(safeHtml('<img src=x onerror=alert(1)>a&b')).toBe('&lt;img src=x onerror=alert(1)&gt;a&amp;b');
    // An ampersand already in the text is escaped like any other character, while those that
    // escaping itself adds are not escaped again.
    expect(safeHtml('<a title="x" alt=\'y\'>&amp;</a>')).toBe('&lt;a title=&quot;x&quot; alt=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;');
  });
});

// Build steps of the app's own: what goes in the start-up chunk, and the first paint before it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { minify } from 'rolldown/utils';
import { FALLBACK_URL, routeTable, tabParent, type StateDef } from './src/core/routes';
import { CRAWLED_PREFIX, endpoints } from '../common/endpoints';
import { appPolicy } from '../common/page-policy';
import { escapeMarkup } from '../common/markup';
import { rankingDates, rankingPrepared, rankingResponsePath } from './src/rankings/ranking-service';
import type { Row } from './src/core/paging';
import type { FirstRequest, FirstRoute } from '../common/first-request';
import type { ShellConfig, ShellLine, ShellRankList, ShellRoute } from './src/shell-config';

const fromNodeModules = (id: string) => id.includes('/node_modules/') || id.startsWith('\0');

// Named imports of one module, rewritten by a function of each specifier ("a", "b as c").
function rewriteImports(code: string, from: string, rewrite: (specs: string[]) => string | null): string | null {
  let changed = false;
  const quoted = from.replace(/[/.]/g, (c) => `\\${c}`);
  const out = code.replace(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${quoted}\\2;?`, 'g'), (whole, list: string) => {
    const next = rewrite(list.split(',').map((x) => x.trim()).filter(Boolean));
    if (next === null) return whole;
    changed = true;
    return next;
  });
  return changed ? out : null;
}
const imported = (spec: string) => spec.split(/\s+as\s+/)[0]!;

// --- Ionic's overlay controllers out of the start-up chunk --------------------------------------
// They live in @ionic/vue's index, which ships with the start-up chunk, so every overlay they
// create (ion-alert, ion-loading...) loaded before the first screen even though only lazily
// loaded modules use them. Those modules get the controllers from a module of their own instead.
const OVERLAYS = '\0ionic-overlays';
const OVERLAY_TAGS: Record<string, string> = { alertController: 'ion-alert', loadingController: 'ion-loading', toastController: 'ion-toast', actionSheetController: 'ion-action-sheet' };

export function ionicOverlaysApart(): Plugin {
  return {
    name: 'kestova-ionic-overlays',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id === OVERLAYS ? id : null),
    load(id) {
      if (id !== OVERLAYS) return null;
      const names = Object.keys(OVERLAY_TAGS);
      return [
        `import { ${names.map((n) => `${n} as ${n}Core`).join(', ')} } from '@ionic/core/components';`,
        ...names.map((n) => `import { defineCustomElement as ${n}Define } from '@ionic/core/components/${OVERLAY_TAGS[n]}.js';`),
        // As @ionic/vue does: the element is defined before the first create.
        'const wrap = (define, c) => { const create = c.create.bind(c); c.create = (o) => { define(); return create(o); }; return c; };',
        ...names.map((n) => `export const ${n} = /*@__PURE__*/ wrap(${n}Define, ${n}Core);`),
      ].join('\n');
    },
    transform(code, id) {
      if (fromNodeModules(id) || !code.includes('@ionic/vue')) return null;
      const out = rewriteImports(code, '@ionic/vue', (specs) => {
        const moved = specs.filter((s) => OVERLAY_TAGS[imported(s)]);
        if (!moved.length) return null;
        const kept = specs.filter((s) => !moved.includes(s));
        return (kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '') + `import { ${moved.join(', ')} } from '${OVERLAYS}';`;
      });
      return out === null ? null : { code: out, map: null };
    },
  };
}

// --- One module per icon ------------------------------------------------------------------------
// 'ionicons/icons' is one module, so every icon of every screen sat in the start-up chunk.
const ICON = '\0ionicon:';
let iconTable: Map<string, string> | null = null;

/** The data URL of an ionicons icon, as 'ionicons/icons' exports it. */
export function ionicon(name: string): string {
  if (!iconTable) {
    const src = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')).replace(/index\.js$/, 'index.mjs'), 'utf8');
    iconTable = new Map([...src.matchAll(/^export const (\w+) = "([^"\n]*)";?$/gm)].map((m) => [m[1]!, m[2]!]));
  }
  const url = iconTable.get(name);
  if (!url) throw new Error(`no icon ${name} in ionicons`);
  return url;
}

export function iconsApart(): Plugin {
  return {
    name: 'kestova-icons-apart',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id.startsWith(ICON) ? id : null),
    load(id) {
      if (!id.startsWith(ICON)) return null;
      const name = id.slice(ICON.length);
      return `export const ${name} = ${JSON.stringify(ionicon(name))};`;
    },
    transform(code, id) {
      if (fromNodeModules(id) || !code.includes('ionicons/icons')) return null;
      const out = rewriteImports(code, 'ionicons/icons', (specs) => specs.map((s) => `import { ${s} } from '${ICON}${imported(s)}';`).join(''));
      return out === null ? null : { code: out, map: null };
    },
  };
}

// --- The first paint, before the code ------------------------------------------------------------
// index.html holds a shell of the first screen (nav bar, tab bar, the home layout's boxes) drawn by
// HTML and CSS alone. src/early.ts, a small script in the head loaded beside the style sheet, tells
// it which screen the address opens (title, tab, back arrow), preloads that screen's code, sends
// the screen's first requests (on the home screen it also draws their answers into the shell) and
// hands their answers to the app's own first requests. main.ts removes the shell once the app has
// drawn its first screen.

/** The tab bar of core/tabs.vue, for the shell. */
const TABS = [
  { tab: 'main', title: '首页', on: 'home', off: 'homeOutline' },
  { tab: 'news', title: '资讯', on: 'newspaper', off: 'newspaperOutline' },
  { tab: 'tools', title: '工具', on: 'settings', off: 'settingsOutline' },
  { tab: 'rankingType', title: '榜单', on: 'list', off: 'listOutline' },
];

const svgOf = (name: string) => decodeURIComponent(ionicon(name).replace(/^data:image\/svg\+xml;utf8,/, ''));
const source = (rel: string) => fileURLToPath(new URL(rel, import.meta.url));

// The first GET each screen sends, as its controller builds it; a request the app does not send
// in the same form is simply not taken over (and shows up as an extra request in the browser tests).
function firstRequests(serviceBase: string): Record<string, FirstRequest[]> {
  const base = serviceBase.replace(/\/+$/, '');
  // The ranking list's source files, in catalogue order.
  const catalogue = rankingDates.map((d) => d.url);
  return {
    'tab.main': [{ url: base + endpoints.hotNews }, { url: base + endpoints.advertisement }],
    'tab.news': [{ url: `${base}${endpoints.newsList}?report_tag=0&` }],
    newsDetail: [{ url: `${base}${endpoints.newsDetail}?id={reportID}` }],
    rankingDetailList: [{ url: `${base}${CRAWLED_PREFIX}{idx}`, table: catalogue }],
    rankingAppstore1500: [{ url: `${base}${CRAWLED_PREFIX}ranking_appstore1500_free.json` }],
  };
}

// What a row's text is made of, read by asking the catalogue's own rule about a probe row: a field
// whose value comes out as it went in, behind a fixed label. A line that does more with its field
// (cuts a number, splits a type) is drawn empty by the shell and filled in by the app.
function fieldOf(get: (row: Row) => string): { label: string; key: string } | '' {
  const probe = (value: (key: string) => string): Row => new Proxy({}, { get: (_t, key) => (typeof key === 'string' ? value(key) : undefined) });
  const marked = /^([^\uE000\uE001]*)\uE000(\w+)\uE001$/.exec(get(probe((k) => `\uE000${k}\uE001`)));
  if (!marked) return '';
  const [, label = '', key = ''] = marked;
  // A text with a separator and spaces, and a large number: both must come out as they are.
  const same = (value: string | number) => get(probe((k) => (k === key ? (value as string) : ''))) === label + String(value);
  return same(' a|b 12345678 ') && same(123456789) ? { label, key } : '';
}

function shellRankLists(): ShellRankList[] {
  return rankingDates.map((d, idx) => {
    const rule = rankingPrepared[idx] ?? {};
    const key = (f: { label: string; key: string } | '', fallback: string) => (f && !f.label ? f.key : fallback);
    const line = (use: ((tab: number) => boolean) | undefined, get: ((row: Row, tab: number) => string) | undefined): ShellLine =>
      use?.(0) ? (get ? fieldOf((row) => get(row, 0)) : '') : null;
    return {
      title: d.title,
      path: rankingResponsePath[idx]?.[0] ?? '',
      icon: rule.useIcon?.(0) ? key(rule.getIcon ? fieldOf(rule.getIcon) : '', 'icon') : null,
      name: rule.useNameFormat?.(0) && rule.getName ? key(fieldOf((row) => rule.getName!(row, 0)), 'name') : 'name',
      line1: line(rule.useDes1, rule.getUseDes1),
      line2: line(rule.useDes2, rule.getUseDes2),
    };
  });
}

function shellRoutes(serviceBase: string): ShellRoute[] {
  const tabOf = (s: StateDef) => TABS.find((t) => s.url === `${tabParent.url}/${t.tab}`)?.tab;
  const first = firstRequests(serviceBase);
  return routeTable
    .filter((s) => s !== tabParent)
    .map((s) => ({
      state: s.name,
      re: '^' + s.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:([A-Za-z_]+)/g, '(?<$1>[^/]+)') + '$',
      kind: s.url === FALLBACK_URL ? 'home' : s.tab ? 'tab' : 'screen',
      title: s.title ?? '',
      tab: s.tab ? tabOf(s) : undefined,
      first: first[s.name],
      lists: s.name === 'rankingDetailList' ? shellRankLists() : undefined,
    }));
}

// src/early.ts as a classic script with its settings filled in.
async function earlyScript(routes: ShellRoute[], serviceBase: string): Promise<string> {
  const file = source('./src/early.ts');
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts', target: 'es2020' });
  const home = routes.find((r) => r.kind === 'home')!;
  const settings: ShellConfig = { routes, fallback: { ...home, re: '' }, service: serviceBase.replace(/\/+$/, '') };
  // Its one import, the request rule it shares with the service, goes in front of it.
  const sharedFile = source('../common/first-request.ts');
  const shared = (await transformWithOxc(readFileSync(sharedFile, 'utf8'), sharedFile, { lang: 'ts', target: 'es2020' })).code.replace(/^export (?=function )/gm, '');
  const body = code
    .replace(/^import \{ fillFirstRequest \} from ['"]\.\.\/\.\.\/common\/first-request['"];?$/m, () => shared)
    .replace('__K_SHELL__', JSON.stringify(settings));
  if (body.includes('__K_SHELL__') || /^\s*(import\s*[\w{*'"]|export\s)/m.test(body)) throw new Error('src/early.ts must stay a script without imports of its own');
  // Minified as the bundle is: it is part of what every first visit waits for.
  const { code: small, errors } = await minify('early.js', `(function () {\n${body}})();\n`, { compress: true, mangle: true });
  if (errors.length) throw new Error(`src/early.ts: ${errors.map((e) => e.message).join('; ')}`);
  return small;
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

// The code each screen needs beyond the start-up chunk, read from the bundle: the chunk of its
// layout (as screens.ts loads it), of the tab bar for tab screens, their static imports, their CSS.
function screenFiles(bundle: Bundle): Record<string, { js: string[]; css: string[] }> {
  const chunks = Object.values(bundle).filter((c): c is Extract<Bundle[string], { type: 'chunk' }> => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const loaded = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const dep of bundle[name]?.type === 'chunk' ? (bundle[name] as typeof chunks[number]).imports : []) walk(dep, into);
  };
  if (entry) walk(entry.fileName, loaded);
  const byModule = (path: string) => chunks.find((c) => c.facadeModuleId === source(path));
  const layouts = [...readFileSync(source('./src/screens.ts'), 'utf8').matchAll(/^\s*'?([\w.]+)'?: \(\) => import\('\.\/([^']+)'\),$/gm)];
  const tabs = byModule('./src/core/tabs.vue');
  const out: Record<string, { js: string[]; css: string[] }> = {};
  for (const s of routeTable) {
    const roots = [s.tab ? tabs : undefined, byModule('./src/' + (layouts.find((l) => l[1] === s.name)?.[2] ?? '-'))].filter((c) => c !== undefined);
    if (!roots.length) continue;
    const files = new Set<string>();
    for (const r of roots) walk(r.fileName, files);
    const js = [...files].filter((f) => !loaded.has(f));
    const css = js.flatMap((f) => [...((bundle[f] as typeof chunks[number]).viteMetadata?.importedCss ?? [])]);
    out[s.name] = { js, css };
  }
  return out;
}

function tabBarHtml(): string {
  const icon = (name: string, cls: string) => svgOf(name).replace('<svg ', `<svg aria-hidden="true" class="${cls}" `).replace(/ class='ionicon'/, '');
  return TABS.map((t) => `<span class="k-shell-tab" data-tab="${t.tab}">${icon(t.on, 'k-on')}${icon(t.off, 'k-off')}<span>${t.title}</span></span>`).join('');
}

/**
 * `phone`: the page is a file of the phone app. The service puts no answers in it (nothing is
 * carried: the early script's first requests go to the service) and sends no policy with it, so
 * the page carries its own.
 */
export function appShell(opts: { serviceBase: string; phone?: boolean }): Plugin {
  let code = '';
  let path = '';
  let base = '/';
  let routes: ShellRoute[] = [];
  return {
    name: 'kestova-app-shell',
    async configResolved(config) {
      base = config.base;
      routes = shellRoutes(opts.serviceBase);
      code = await earlyScript(routes, opts.serviceBase);
      path = `${base}assets/early-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next();
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(code);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: path.replace(/^\//, ''), source: code });
      if (opts.phone) return;
      // For the service: which answers to put in the page of each address (server/src/app-page.ts).
      // The bare root opens the home screen; other addresses that match no state get none.
      const asking = routes.filter((r) => r.first?.length);
      const home = asking.find((r) => r.kind === 'home');
      const first: FirstRoute[] = [...asking, ...(home ? [{ ...home, re: '^$' }] : [])].map((r) => ({ re: r.re, first: r.first }));
      this.emitFile({ type: 'asset', fileName: 'first-requests.json', source: JSON.stringify(first) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Built: the early script asks for the app's entry once the shell has been painted (with
        // its answers and, on the home screen, the banner): the code is not needed for the first
        // paint, and neither its download nor its first run holds that paint back.
        let entry = '';
        const page = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
          entry = src;
          return '';
        });
        // Inert data (not run), read by the early script: what each screen loads besides the entry.
        const files = ctx.bundle ? JSON.stringify(screenFiles(ctx.bundle)).replace(/\//g, '\\/').replace(/</g, '\\u003c') : '';
        // First in the head, so it governs everything after it.
        const policy = opts.phone ? `<meta http-equiv="Content-Security-Policy" content="${escapeMarkup(appPolicy(opts.serviceBase, undefined, { inPage: true }))}" />` : '';
        return page
          .replace(/<meta charset="utf-8" \/>/i, (charset) => charset + policy)
          .replace('<!--k-early-->', (opts.phone ? '' : '<!--k-answers-->') + (files ? `<script type="application/json" id="k-screen-files" data-base="${base}">${files}</script>\n    ` : '') + `<script src="${path}"${entry ? ` data-app="${entry}"` : ''}></script>`)
          .replace('<!--k-shell-tabs-->', tabBarHtml())
          .replace('<!--k-shell-back-->', svgOf('arrowBack').replace('<svg ', '<svg aria-hidden="true" ').replace(/ class='ionicon'/, ''));
      },
    },
  };
}

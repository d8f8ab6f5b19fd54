// Build steps of the app's own: what goes in the start-up chunk, and the first paint before it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { basename } from 'node:path';
import { build, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { FALLBACK_URL, routeTable, stateByName, tabParent, type StateDef } from './src/core/routes';
import { CRAWLED_PREFIX, endpoints } from '../common/endpoints';
import { appPolicy } from '../common/page-policy';
import { escapeMarkup } from '../common/markup';
import { rankingDates } from './src/rankings/ranking-service';
import type { FirstRequest, FirstRoute } from '../common/first-request';
import type { ShellConfig, ShellRoute } from './src/shell-config';
import { FRAMED } from './src/frame/framed';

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
// loaded modules use them. Those modules get each controller from a module of its own instead, so
// a screen that shows only the loading box does not wait for the alert's code too.
const OVERLAY = '\0ionic-overlay:';
export const OVERLAY_TAGS: Record<string, string> = { alertController: 'ion-alert', loadingController: 'ion-loading', toastController: 'ion-toast', actionSheetController: 'ion-action-sheet' };

/** The module that gives one controller, its element defined before the first create (as @ionic/vue does). */
export function overlayModule(name: string): string | null {
  const tag = OVERLAY_TAGS[name];
  if (!tag) return null;
  return [
    `import { ${name} as core } from '@ionic/core/components';`,
    `import { defineCustomElement } from '@ionic/core/components/${tag}.js';`,
    'const create = core.create.bind(core);',
    'core.create = (o) => { defineCustomElement(); return create(o); };',
    `export const ${name} = core;`,
  ].join('\n');
}

export function ionicOverlaysApart(): Plugin {
  return {
    name: 'kestova-ionic-overlays',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id.startsWith(OVERLAY) ? id : null),
    load: (id) => (id.startsWith(OVERLAY) ? overlayModule(id.slice(OVERLAY.length)) : null),
    transform(code, id) {
      if (fromNodeModules(id) || !code.includes('@ionic/vue')) return null;
      const out = rewriteImports(code, '@ionic/vue', (specs) => {
        const moved = specs.filter((s) => OVERLAY_TAGS[imported(s)]);
        if (!moved.length) return null;
        const kept = specs.filter((s) => !moved.includes(s));
        return (kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '') + moved.map((s) => `import { ${s} } from '${OVERLAY}${imported(s)}';`).join('');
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
// index.html holds the frame of the first screen (nav bar with its title and back arrow, tab bar,
// the home banner's box) drawn by HTML and CSS alone; every screen's content is the app's own, but
// for the home box's first banner picture, read by the home screen's own helpers (home/banners.ts).
// src/early.ts, a small script in the head, marks the frame with the screen the address opens,
// puts that screen's first answers in the table the app's requests read (core/first-answers.ts),
// preloads the screen's code and starts the app. main.ts removes the frame once the app has drawn.

/** The tab bar of core/tabs.vue, for the frame. */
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

// Where a screen's own back control leads when nothing is behind it (core/nav.ts): its "go to"
// state, or the home tab.
function backOf(s: StateDef): string {
  const to = s.back.kind === 'goto' ? stateByName(s.back.state) : undefined;
  return to && !to.url.includes(':') ? to.url : FALLBACK_URL;
}

function shellRoutes(serviceBase: string): ShellRoute[] {
  const tabOf = (s: StateDef) => TABS.find((t) => s.url === `${tabParent.url}/${t.tab}`)?.tab;
  const first = firstRequests(serviceBase);
  const banners = serviceBase.replace(/\/+$/, '') + endpoints.advertisement;
  return routeTable
    .filter((s) => s !== tabParent)
    .map((s) => ({
      state: s.name,
      url: s.url,
      kind: s.url === FALLBACK_URL ? 'home' : s.tab ? 'tab' : 'screen',
      title: s.title ?? '',
      // The ranking list's title is its catalogue's (its controller reads the same).
      titles: s.name === 'rankingDetailList' ? { param: 'idx', table: rankingDates.map((d) => d.title) } : s.titles,
      titleParam: s.titleParam,
      tab: s.tab ? tabOf(s) : undefined,
      back: backOf(s),
      first: first[s.name],
      banners: s.url === FALLBACK_URL && first[s.name]?.some((f) => f.url === banners) ? banners : undefined,
    }));
}

// src/early.ts and what it imports, bundled on their own into one small classic script.
async function earlyScript(routes: ShellRoute[], serviceBase: string): Promise<string> {
  const home = routes.find((r) => r.kind === 'home')!;
  const settings: ShellConfig = { routes, fallback: home };
  const out = await build({
    configFile: false,
    root: source('.'),
    logLevel: 'warn',
    publicDir: false,
    // The addresses the service hands out resolve as the app resolves them (core/service.ts).
    define: { __K_SHELL__: JSON.stringify(settings), __SERVICE_BASE__: JSON.stringify(serviceBase) },
    build: {
      write: false,
      target: 'es2022',
      // Minified as the bundle is: it is part of what every first visit waits for.
      minify: true,
      modulePreload: false,
      reportCompressedSize: false,
      copyPublicDir: false,
      rolldownOptions: { input: source('./src/early.ts'), output: { format: 'iife' } },
    },
  });
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).filter((c) => c.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`src/early.ts must build into one script, not ${chunks.length}`);
  return chunks[0]!.code;
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

// The code each screen needs beyond the start-up chunk, read from the bundle: the chunk of the
// layout screens.ts loads for it (the module of screens.ts's dynamic imports that the route table
// names as the state's layout), of the tab bar for tab states, their static imports, their CSS.
function screenFiles(bundle: Bundle, layouts: readonly string[]): Record<string, { js: string[]; css: string[] }> {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const loaded = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    const chunk = bundle[name];
    for (const dep of chunk?.type === 'chunk' ? chunk.imports : []) walk(dep, into);
  };
  for (const c of chunks.filter((c) => c.isEntry)) walk(c.fileName, loaded);
  const byModule = (id: string | undefined) => (id === undefined ? undefined : chunks.find((c) => c.facadeModuleId === id));
  const tabs = byModule(source('./src/core/tabs.vue'));
  const out: Record<string, { js: string[]; css: string[] }> = {};
  for (const s of routeTable) {
    const layout = byModule(layouts.find((id) => basename(id) === `${s.layout}.vue`));
    const roots = [s.tab ? tabs : undefined, layout].filter((c) => c !== undefined);
    if (!roots.length) continue;
    const files = new Set<string>();
    for (const r of roots) walk(r.fileName, files);
    const js = [...files].filter((f) => !loaded.has(f));
    const css = js.flatMap((f) => [...((bundle[f] as Chunk).viteMetadata?.importedCss ?? [])]);
    out[s.name] = { js, css };
  }
  return out;
}

function tabBarHtml(): string {
  const icon = (name: string, cls: string) => svgOf(name).replace('<svg ', `<svg aria-hidden="true" class="${cls}" `).replace(/ class='ionicon'/, '');
  // Real links: a tap before the app has started opens the tab as a page of its own.
  return TABS.map((t) => `<a class="k-shell-tab" data-tab="${t.tab}" href="${tabParent.url}/${t.tab}">${icon(t.on, 'k-on')}${icon(t.off, 'k-off')}<span>${t.title}</span></a>`).join('');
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
  // The modules screens.ts loads lazily, read from the module graph once it is complete.
  let layouts: string[] = [];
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
    buildEnd() {
      layouts = [...(this.getModuleInfo(source('./src/screens.ts'))?.dynamicallyImportedIds ?? [])];
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: path.replace(/^\//, ''), source: code });
      if (opts.phone) return;
      // For the service: which answers to put in the page of each address (server/src/app-page.ts),
      // and for the screens whose first rows it draws, the stylesheets of the rows' component.
      // The bare root opens the home screen; other addresses that match no state get none.
      const asking = routes.filter((r) => r.first?.length);
      const home = asking.find((r) => r.kind === 'home');
      const frame = (state: string): FirstRoute['frame'] => {
        const file = Object.hasOwn(FRAMED, state) ? FRAMED[state as keyof typeof FRAMED] : undefined;
        if (!file) return undefined;
        const chunk = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.moduleIds.includes(source(`./src/${file}`)));
        if (!chunk) throw new Error(`no chunk holds src/${file}, whose rows the page's frame shows`);
        return { state, css: [...(chunk.viteMetadata?.importedCss ?? [])].map((f) => base + f) };
      };
      const first: FirstRoute[] = [...asking, ...(home ? [{ ...home, url: '/' }] : [])].map((r) => ({ url: r.url, first: r.first, frame: r.url === '/' ? undefined : frame(r.state) }));
      this.emitFile({ type: 'asset', fileName: 'first-requests.json', source: JSON.stringify(first) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Built: the early script starts the app's entry after the first paint (its download
        // begins at once): neither the code's download nor its first run holds that paint back.
        let entry = '';
        const page = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
          entry = src;
          return '';
        });
        if (ctx.bundle && !layouts.length) throw new Error('the module graph names no screen of src/screens.ts');
        // Inert data (not run), read by the early script: what each screen loads besides the entry.
        const files = ctx.bundle ? JSON.stringify(screenFiles(ctx.bundle, layouts)).replace(/\//g, '\\/').replace(/</g, '\\u003c') : '';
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

/**
 * The PWA plugin links the manifest from the page's head, and the browser then fetches it and its
 * icons beside the first screen's own files. The app links it once that screen is drawn
 * (platform/offline-shell.ts); listed after the PWA plugin.
 */
export function manifestLater(): Plugin {
  return {
    name: 'kestova-manifest-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/g, '') },
  };
}

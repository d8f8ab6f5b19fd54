// Build steps of the app's own: what goes in the start-up chunk, and the first paint before it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin } from 'vite';
import { FALLBACK_URL, routeTable, tabParent, type StateDef } from './src/core/routes';
import { endpoints } from '../common/endpoints';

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
// it which screen the address opens (title, tab, back arrow) and, on the home screen, sends its two
// requests and draws their answers into it; the app's own requests take those answers over.
// main.ts removes the shell once the app has drawn its first screen.

/** The tab bar of core/tabs.vue, for the shell. */
const TABS = [
  { tab: 'main', title: '首页', on: 'home', off: 'homeOutline' },
  { tab: 'news', title: '资讯', on: 'newspaper', off: 'newspaperOutline' },
  { tab: 'tools', title: '工具', on: 'settings', off: 'settingsOutline' },
  { tab: 'rankingType', title: '榜单', on: 'list', off: 'listOutline' },
];

const svgOf = (name: string) => decodeURIComponent(ionicon(name).replace(/^data:image\/svg\+xml;utf8,/, ''));

interface ShellRoute {
  /** The URL pattern as a regular expression. */
  re: string;
  kind: 'home' | 'tab' | 'screen';
  title: string;
  tab?: string;
}

function shellRoutes(): ShellRoute[] {
  const tabOf = (s: StateDef) => TABS.find((t) => s.url === `${tabParent.url}/${t.tab}`)?.tab;
  return routeTable
    .filter((s) => s !== tabParent)
    .map((s) => ({
      re: '^' + s.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]+/g, '[^/]+') + '$',
      kind: s.url === FALLBACK_URL ? 'home' : s.tab ? 'tab' : 'screen',
      title: s.title ?? '',
      tab: s.tab ? tabOf(s) : undefined,
    }));
}

// src/early.ts as a classic script with its settings filled in.
async function earlyScript(serviceBase: string): Promise<string> {
  const file = fileURLToPath(new URL('./src/early.ts', import.meta.url));
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts', target: 'es2020' });
  const base = serviceBase.replace(/\/+$/, '');
  const home = routeTable.find((s) => s.url === FALLBACK_URL);
  const settings = {
    routes: shellRoutes(),
    fallback: { re: '', kind: 'home', title: home?.title ?? '', tab: 'main' },
    hotNews: base + endpoints.hotNews,
    banners: base + endpoints.advertisement,
  };
  const body = code.replace(/^export \{\};?$/m, '').replace('__K_SHELL__', JSON.stringify(settings));
  if (body.includes('__K_SHELL__') || /^\s*(import\s*[\w{*'"]|export\s)/m.test(body)) throw new Error('src/early.ts must stay a script without imports');
  return `(function () {\n${body}})();\n`;
}

function tabBarHtml(): string {
  const icon = (name: string, cls: string) => svgOf(name).replace('<svg ', `<svg aria-hidden="true" class="${cls}" `).replace(/ class='ionicon'/, '');
  return TABS.map((t) => `<span class="k-shell-tab" data-tab="${t.tab}">${icon(t.on, 'k-on')}${icon(t.off, 'k-off')}<span>${t.title}</span></span>`).join('');
}

export function appShell(opts: { serviceBase: string }): Plugin {
  let code = '';
  let path = '';
  return {
    name: 'kestova-app-shell',
    async configResolved(config) {
      code = await earlyScript(opts.serviceBase);
      path = `${config.base}assets/early-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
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
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Built: the app's entry is only preloaded; the early script starts it once the shell has
        // been painted, so the code's first run does not hold that paint back.
        let entry = '';
        const page = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
          entry = src;
          return `<link rel="modulepreload" crossorigin href="${src}">`;
        });
        return page
          .replace('<!--k-early-->', `<script src="${path}"${entry ? ` data-app="${entry}"` : ''}></script>`)
          .replace('<!--k-shell-tabs-->', tabBarHtml())
          .replace('<!--k-shell-back-->', svgOf('arrowBack').replace('<svg ', '<svg aria-hidden="true" ').replace(/ class='ionicon'/, ''));
      },
    },
  };
}

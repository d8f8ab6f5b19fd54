import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { signSuffixSetting } from '../common/sign';
import { appShell, iconsApart, ionicOverlaysApart, manifestLater } from './vite-plugins';

const root = fileURLToPath(new URL('.', import.meta.url));

// Ionic's component modules only define custom elements: a module whose export is unused can go.
const pureModules = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js|ionicons[\\/]components[\\/][^\\/]+\.js)$/;

const THEME = '#2d6cdf';
const SERVICE_BASE = process.env.SERVICE_BASE ?? '';

// `--mode phone` (npm run build:phone): the page is a file of the phone app, its service elsewhere.
export default defineConfig(({ mode }) => ({
  root,
  base: '/',
  define: {
    __SERVICE_BASE__: JSON.stringify(SERVICE_BASE),
    // The web deployment that shared links open (default: the page's own, else the service).
    __SHARE_BASE__: JSON.stringify(process.env.SHARE_BASE ?? ''),
    __SIGN_SUFFIX__: JSON.stringify(signSuffixSetting(process.env.SIGN_SUFFIX)),
  },
  resolve: {
    // @ionic/vue takes ion-icon from ionicons, a second copy of the element with a second
    // component runtime; Ionic's own copy (already loaded by its other elements) does the same.
    alias: [{ find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' }],
  },
  plugins: [
    vue(),
    ionicOverlaysApart(),
    iconsApart(),
    appShell({ serviceBase: SERVICE_BASE, phone: mode === 'phone' }),
    // Installable from the browser, and an offline shell: the app's own files are precached and a
    // new build replaces them; pages come from the network first and data-service answers are
    // never cached, so offline screens meet their usual failure rules.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        id: '/',
        name: 'Kestova',
        short_name: 'Kestova',
        description: '游戏行业榜单、资讯、工具与产业名录',
        lang: 'zh-CN',
        start_url: '/tab/main',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeAssets: ['icons/apple-touch-icon.png', 'icons/favicon-32.png'],
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2}'],
        // Capacitor's plugins run only inside the phone app, which carries its files already.
        globIgnores: ['assets/native-*.js'],
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
        runtimeCaching: [
          {
            // The page always from the network when there is one (the service may put fresh content
            // in it); the precached page of this build when there is none.
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: 'NetworkFirst',
            options: {
              cacheName: 'kestova-pages',
              networkTimeoutSeconds: 4,
              plugins: [{ cacheWillUpdate: async () => null }],
              precacheFallback: { fallbackURL: 'index.html' },
            },
          },
        ],
      },
    }),
    manifestLater(),
  ],
  build: {
    outDir: fileURLToPath(new URL(mode === 'phone' ? '../dist/phone' : '../dist/client', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !pureModules.test(id) },
    },
  },
  // The dev server forwards data-service paths to a running service (npm run serve).
  server: {
    proxy: {
      '^/(?!src/|@|node_modules/|assets/|tab/|$)[A-Za-z]+/[A-Za-z_]+': { target: process.env.SERVICE_URL ?? 'http://127.0.0.1:8100' },
      '^/pic/': { target: process.env.SERVICE_URL ?? 'http://127.0.0.1:8100' },
    },
  },
}));

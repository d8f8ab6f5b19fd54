import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// Ionic's component modules only define custom elements: a module whose export is unused can go.
const pureModules = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js|ionicons[\\/]components[\\/][^\\/]+\.js)$/;

export default defineConfig({
  root,
  base: '/',
  define: { __SERVICE_BASE__: JSON.stringify(process.env.SERVICE_BASE ?? '') },
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('../dist/client', import.meta.url)),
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
});

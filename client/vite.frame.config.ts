// The rows the service draws into its page's frame (src/frame/rows.ts), built for Node: the same
// components and readers as the app, compiled by the same Vue plugin (so the same scoped styles
// apply), with Vue itself left to the service's node_modules.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { signSuffixSetting } from '../common/sign.js';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  define: {
    __FRAME__: 'true',
    __SERVICE_BASE__: '""',
    __SHARE_BASE__: '""',
    __SIGN_SUFFIX__: JSON.stringify(signSuffixSetting(process.env.SIGN_SUFFIX)),
  },
  plugins: [vue()],
  build: {
    ssr: 'src/frame/rows.ts',
    outDir: fileURLToPath(new URL('../dist/frame', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    reportCompressedSize: false,
  },
});

import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  define: { __SERVICE_BASE__: JSON.stringify('http://svc.test') },
  // Row components are rendered in node (client/src/frame/rows.ts), as the service does.
  plugins: [vue()],
  test: {
    include: ['client/*.test.ts', 'client/src/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts', 'common/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});

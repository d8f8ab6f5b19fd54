import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __SERVICE_BASE__: JSON.stringify('http://svc.test') },
  test: {
    include: ['client/*.test.ts', 'client/src/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts', 'common/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});

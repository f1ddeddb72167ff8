import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'harness/**/*.test.ts',
    ],
    setupFiles: ['src/testing/setup.ts'],
    // The back office's tests run on SQLite and on PostgreSQL, in a throwaway cluster of their own.
    globalSetup: ['server/pgGlobalSetup.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});

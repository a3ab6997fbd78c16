import { defineConfig } from 'vitest/config';

// Suites that kill and restart real server processes for minutes: `npm run test:faults`.
export default defineConfig({
  test: {
    include: ['test/faults/**/*.test.ts'],
    environment: 'node',
    testTimeout: 900_000,
    hookTimeout: 120_000,
  },
});

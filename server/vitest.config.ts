import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Minutes of kills and restarts: `npm run test:faults`.
    exclude: ['test/faults/**', 'node_modules/**'],
    environment: 'node',
    // Password hashing is deliberately slow and the PostgreSQL runs share one migration lock.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

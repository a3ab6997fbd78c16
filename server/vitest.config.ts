import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The shared rules package has no runner of its own: its tests run here.
    include: ['test/**/*.test.ts', '../packages/rules/src/**/*.test.ts'],
    // Minutes of kills and restarts: `npm run test:faults`.
    exclude: ['test/faults/**', 'node_modules/**'],
    environment: 'node',
    // Password hashing is deliberately slow and the PostgreSQL runs share one migration lock.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

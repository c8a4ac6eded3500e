import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A page that waits on a loaded machine answers late: a poll gives it the time it needs (the
    // default second is too short when many tests share the cores).
    expect: { poll: { timeout: 15_000 } },
    reporters: ['default', './test-support/count_reporter.ts'],
  },
});

import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium driven by playwright-core, one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A polled state may take a while to come about on a busy machine.
    expect: { poll: { timeout: 20_000 } },
  },
});

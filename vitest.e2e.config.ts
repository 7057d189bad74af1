import { defineConfig } from 'vitest/config';
import { LongestFirstSequencer } from './e2e/support/sequencer';
import { browserTestWorkers } from './e2e/support/workers';

const workers = browserTestWorkers();

// Browser tests: real Chromium driven by playwright-core. Files run side by side, each with its own
// server, browser profile and folders.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The local certificate is made once, before the files start their servers side by side.
    globalSetup: ['test/support/global-setup.ts'],
    fileParallelism: workers > 1,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirstSequencer },
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A polled state may take a while to come about on a busy machine.
    expect: { poll: { timeout: 20_000 } },
  },
});

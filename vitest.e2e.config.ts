import { defineConfig } from 'vitest/config';
import { RetriedReporter } from './e2e/retried-reporter';
import { LongestFirstSequencer } from './e2e/sequencer';
import { E2E_WORKERS } from './e2e/workers';

// Browser tests: the production build served by the fake backend, driven by Debian's Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    maxWorkers: E2E_WORKERS,
    sequence: { sequencer: LongestFirstSequencer },
    // A loaded CI machine now and then starves one browser test; a second failure is a failure.
    retry: 1,
    reporters: ['default', new RetriedReporter()],
  },
});

import { defineConfig } from 'vitest/config';

// Two projects: `unit` (services and integration against real temp folders)
// and `e2e` (headless Chromium through Playwright against a running Ardelo).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/**/*.test.ts'],
          exclude: ['test/e2e/**', 'node_modules/**'],
          environment: 'node',
          testTimeout: 30_000,
          pool: 'forks',
          setupFiles: ['test/helpers/cleanup.ts'],
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          pool: 'forks',
          maxWorkers: 4,
          // a page's answer can take seconds on a loaded machine: polls wait up to 10 s for it
          // (checks that something does not happen use a barrier, not a poll)
          expect: { poll: { timeout: 10_000 } },
          // after the unit suites: each e2e file runs its own program on its own port and HOME
          sequence: { groupOrder: 1 },
          globalSetup: ['test/e2e/global-setup.ts'],
          // afterAll hooks run last-registered first: the browser closes, then the folders go
          setupFiles: ['test/helpers/cleanup.ts', 'test/e2e/setup.ts'],
        },
      },
    ],
  },
});

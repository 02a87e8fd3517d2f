import { defineConfig } from '@playwright/test';

// The walk's seed is drawn here, once, in the runner: its workers inherit it,
// so the test's title (which names the seed) is the same in every process.
process.env.SOAK_SEED ??= String(Math.floor(Math.random() * 1_000_000));

// The seeded soak, apart from `npm test`: one long walk in one Chromium, run
// by `npm run soak`. SOAK_SEED replays a walk; SOAK_ACTIONS and SOAK_RELOADS
// size it; SOAK_TRACE=1 keeps a Playwright trace of a failing walk.
// eslint-disable-next-line no-restricted-exports
export default defineConfig({
  testDir: '.',
  testMatch: '*.soak.ts',
  outputDir: '../../test-results/soak',
  timeout: 60 * 60_000,
  expect: { timeout: 10_000 },
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: process.env.SOAK_TRACE === '1' ? 'retain-on-failure' : 'off',
  },
});

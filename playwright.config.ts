/*
 * Runs the journeys in e2e/ in parallel against the built app, in one Chromium set-up with English
 * texts, which the tests' button and label names depend on.
 */
import { defineConfig } from '@playwright/test';
import { E2E_APP_URL } from './e2e/support/ports';
import { findChromium } from './scripts/chromium-path.mjs';

/**
 * `findChromium` gives null when it finds none; undefined instead leaves the choice of browser to
 * Playwright.
 */
const executablePath = findChromium() ?? undefined;

/**
 * With no retries, a journey that fails once fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  globalSetup: './e2e/support/global-setup.ts',
  use: {
    baseURL: E2E_APP_URL,
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

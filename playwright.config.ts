/*
 * Runs the end-to-end tests in a phone-sized touch viewport against sandbox servers that
 * Playwright starts itself, one for each entry of slots and one for prodSlot. The tests begin once
 * the health URLs answer.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './tests/e2e/chromium'
import { prodSlot, slots, workerCount } from './tests/e2e/slots'

/**
 * The output folder carries the first slot's port, so runs on different ports keep separate
 * results. A server already answering at a health URL fails the start.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results/e2e-${slots[0].port}`,
  // Files spread over the workers; the tests of one file share a sandbox and run in order.
  fullyParallel: false,
  workers: workerCount,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [...slots, prodSlot].map(({ port, outsidePort, origin, staticDir }) => ({
    command: `node --import tsx sandbox/main.ts --port ${port} --outside-port ${outsidePort} --static ${staticDir}`,
    url: `${origin}/__sandbox/health`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
})

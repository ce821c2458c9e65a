import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT) || 5288;
const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // No retries: a test that passes only on a second try has a race to find. Should retries ever come back,
  // a flaky pass still fails the run; a stray .only never lands on CI.
  retries: 0,
  failOnFlakyTests: true,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium', defaultBrowserType: 'chromium' } },
  ],
  webServer: {
    command: `npx vite build --logLevel warn && npx vite preview --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    // The browser tests set up their data through the sandbox's test routes, and screenshot the controls gallery.
    env: { HOST: '127.0.0.1', PORT: String(port), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', SANDBOX_TEST_ROUTES: '1', MORLEN_GALLERY: '1' },
  },
});

/* global window -- the probes run inside Chromium */
// A hostile customer text: a conversation whose newest message is one
// unbroken word of 200,000 characters, against one with a short message, in
// the same run. For each, in Chromium at a phone's viewport with the CPU
// throttled 4×: the longest task from the tap on the inbox row until the
// message is shown and the page has settled (the screen's code already
// loaded), then for the long one three taps on "show more". The messages are written in
// through the sandbox's test helper. Serves a fresh build on BENCH_PORT.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const PORT = Number(process.env.BENCH_PORT) || 5463;
const RATE = 4;
const LONG_TASK_GOAL_MS = 200;
const SETTLE_MS = 3000;
const WARM_UP = 'When will my order arrive?';
const base = `http://127.0.0.1:${PORT}`;

// Arabic letters with a mark each and Latin letters, without a space or a line end.
const LONG = ('زَ' + 'abcdefgh').repeat(20_000);
const CASES = [
  { name: 'short message', phone: '963944100001', body: 'Hello, is my order on its way?' },
  { name: `${LONG.length.toLocaleString('en')}-character message`, phone: '963944100002', body: LONG },
];

async function seed(page, c) {
  const res = await page.request.post(`${base}/api/v1/__sandbox/inbox/messages`, {
    data: { phone: c.phone, name: `Bench ${c.phone}`, body: c.body },
    headers: { Accept: 'application/json' },
  });
  if (!res.ok()) throw new Error(`the sandbox did not take the message: ${res.status()}`);
  return String((await res.json()).conversation.id);
}

const outDir = mkdtempSync(join(tmpdir(), 'longtext-bench-'));
let preview = null;
try {
  const b = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (b.status !== 0) throw new Error('the app did not build');
  preview = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(PORT), '--strictPort'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', SANDBOX_TEST_ROUTES: '1' },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; ; i++) {
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    if (i > 100) throw new Error('the preview server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(`opening a conversation, phone viewport, CPU ${RATE}×:`);
    const worst = {};
    for (const c of CASES) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
      await context.addInitScript(() => {
        localStorage.setItem('morlen.locale', JSON.stringify('en'));
        window.__long = [];
        new PerformanceObserver((list) => window.__long.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
      });
      const page = await context.newPage();
      const id = await seed(page, c);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await page.goto(base);
      await page.getByLabel(/email/i).first().fill('owner@sandbox.test');
      await page.locator('input[type="password"]').first().fill('sandbox123');
      await page.locator('button[type="submit"]').first().click();
      await page.getByTestId('today-sales').waitFor({ timeout: 60_000 });
      await page.getByTestId('bottom-bar').getByRole('button', { name: /More/ }).click();
      await page.getByRole('button', { name: /Inbox/ }).click();
      const row = page.locator(`[data-conversation-id="${id}"]:visible`);
      await row.waitFor({ timeout: 60_000 });
      // A first conversation (a demo one) loads the screen's code, so both cases measure the message alone.
      await page.locator('[data-conversation-id]:visible', { hasText: WARM_UP }).first().click();
      await page.locator('li[data-direction="in"]', { hasText: WARM_UP }).first().waitFor({ timeout: 60_000 });
      await page.goBack();
      await row.waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => (window.__long = []));
      const t0 = Date.now();
      await row.click();
      await page.locator('li[data-direction="in"]', { hasText: c.body.slice(0, 40) }).first().waitFor({ timeout: 120_000 });
      const shown = Date.now() - t0;
      await page.waitForTimeout(SETTLE_MS);
      const long = await page.evaluate(() => window.__long);
      worst[c.name] = long.length ? Math.max(...long) : 0;
      let more = '';
      const button = page.locator('li[data-direction="in"]').getByRole('button', { name: 'Show more' });
      if ((await button.count()) > 0) {
        // Three taps on "show more": each adds one part.
        await page.evaluate(() => (window.__long = []));
        for (let i = 0; i < 3; i++) await button.first().click();
        await page.waitForTimeout(SETTLE_MS);
        const taps = await page.evaluate(() => window.__long);
        const tapWorst = taps.length ? Math.max(...taps) : 0;
        worst[c.name] = Math.max(worst[c.name], tapWorst);
        more = `; three "show more" taps: longest task ${tapWorst.toFixed(0)} ms`;
      }
      console.log(`  ${c.name}: shown ${shown} ms after the tap; ${long.length} long tasks, longest ${(long.length ? Math.max(...long) : 0).toFixed(0)} ms${more}`);
      await context.close();
    }
    const longest = worst[CASES[1].name];
    const met = longest <= LONG_TASK_GOAL_MS;
    console.log(`  long against short: ${longest.toFixed(0)} ms against ${worst[CASES[0].name].toFixed(0)} ms (goal ≤ ${LONG_TASK_GOAL_MS} ms for the long one) ${met ? 'met' : 'NOT MET'}`);
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
  }
} finally {
  if (preview) process.kill(-preview.pid);
  rmSync(outDir, { recursive: true, force: true });
}

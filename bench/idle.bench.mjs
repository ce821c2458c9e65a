/* global document, window, requestAnimationFrame -- the probes run inside Chromium */
// The signed-in shell at rest and in use, against the sandbox's data: the
// longest task during an idle stretch with the pulse running (CPU 1× and 4×),
// sign-in to the painted dashboard, and the time a tab switch takes to paint.
// Serves a fresh build with the sandbox through `vite preview` on BENCH_PORT.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const PORT = Number(process.env.BENCH_PORT) || 5443;
const IDLE_S = Number(process.env.IDLE_BENCH_SECONDS) || 60;
const LONG_TASK_GOAL_MS = 50;
const base = `http://127.0.0.1:${PORT}`;

const outDir = mkdtempSync(join(tmpdir(), 'idle-bench-'));
let preview = null;
try {
  const b = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (b.status !== 0) throw new Error('the app did not build');
  preview = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(PORT), '--strictPort'], { cwd: ROOT, env: { ...process.env, HOST: '127.0.0.1' }, stdio: 'ignore', detached: true });
  for (let i = 0; ; i++) {
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    if (i > 100) throw new Error('the preview server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(`signed-in shell, sandbox data, phone viewport, ${IDLE_S} s idle each:`);
    let met = true;
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
      await context.addInitScript(() => {
        localStorage.setItem('morlen.locale', JSON.stringify('en'));
        window.__long = [];
        new PerformanceObserver((list) => window.__long.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(base);
      await page.getByLabel(/email/i).first().fill('owner@sandbox.test');
      await page.locator('input[type="password"]').first().fill('sandbox123');
      const t0 = Date.now();
      await page.locator('button[type="submit"]').first().click();
      await page.getByTestId('today-sales').waitFor();
      const signIn = Date.now() - t0;
      // Let the start-up work end, then watch an idle stretch with the pulse running.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => (window.__long = []));
      await page.waitForTimeout(IDLE_S * 1000);
      const long = await page.evaluate(() => window.__long);
      const worst = long.length ? Math.max(...long) : 0;
      // Tab switches: click to the next painted frame, each tab once.
      const switches = [];
      for (const name of ['Orders', 'Payments', 'Products', 'More', 'Home']) {
        switches.push(
          await page.evaluate(
            (label) =>
              new Promise((done) => {
                const button = [...document.querySelectorAll('[data-testid="bottom-bar"] button')].find((b) => b.textContent.includes(label));
                const start = performance.now();
                button.click();
                requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
              }),
            name,
          ),
        );
      }
      if (worst > LONG_TASK_GOAL_MS) met = false;
      console.log(
        `  CPU ${rate}×: sign-in to painted dashboard ${signIn} ms; idle: ${long.length} long tasks, longest ${worst.toFixed(0)} ms (goal ≤ ${LONG_TASK_GOAL_MS} ms) ${worst <= LONG_TASK_GOAL_MS ? 'met' : 'NOT MET'};` +
          ` tab switches ${switches.map((s) => s.toFixed(0)).join(' / ')} ms`,
      );
      await context.close();
    }
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
  }
} finally {
  if (preview) process.kill(-preview.pid);
  rmSync(outDir, { recursive: true, force: true });
}

/* global window -- the probe runs inside Chromium */
// The sign-in page's first load as a phone sees it, in the figures that can be
// measured offline: the largest contentful paint and the longest main-thread
// task (with the total blocking time it adds up to), for the app's sign-in
// against a plain MUI form with the same controls. Chromium at a phone's
// viewport, the CPU throttled 4× and the network held to a slow 4G link (the
// mobile preset's figures); runs interleaved, each figure the median of RUNS.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildReference, serveBuilds } from './reference-pages.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.LCP_BENCH_RUNS) || 5;
// The mobile preset's goals, printed beside the figures; on a shared machine the absolute figures drift
// with its load, so what fails the run is the app against the plain form measured in the same runs.
const LCP_GOAL_MS = 2500;
const TBT_GOAL_MS = 200;
const VS_FORM_GOAL = 1.25;

const work = mkdtempSync(join(tmpdir(), 'lcp-bench-'));
const dirs = { app: join(work, 'app'), form: join(work, 'form') };

// Notes every largest-paint candidate and every long task from the very start.
const PROBE = () => {
  const seen = { lcp: 0, element: '', fcp: 0, tasks: [] };
  window.__firstLoad = seen;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      seen.lcp = e.startTime;
      seen.element = e.element ? `${e.element.tagName.toLowerCase()}${e.element.className ? `.${String(e.element.className).split(' ')[0]}` : ''}` : 'a removed element';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) seen.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  buildReference('form', dirs.form, '/form/');
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dirs.app, '--emptyOutDir', '--base', '/app/', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error('the app did not build');
  const server = await serveBuilds(dirs);
  const port = server.address().port;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    const figures = { app: { lcp: [], fcp: [], longest: [], tbt: [] }, form: { lcp: [], fcp: [], longest: [], tbt: [] } };
    const elements = { app: new Set(), form: new Set() };
    for (let i = 0; i < RUNS; i++) {
      for (const site of ['app', 'form']) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'en' });
        await context.addInitScript(() => localStorage.setItem('morlen.locale', JSON.stringify('en')));
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
        await page.addInitScript(PROBE);
        await page.goto(`http://127.0.0.1:${port}/${site}/`, { waitUntil: 'load' });
        await page.locator('button[type="submit"]').first().waitFor();
        // Quiet for a while after load: every candidate painted, the start-up's deferred work run.
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(1500);
        const seen = await page.evaluate(() => window.__firstLoad);
        figures[site].lcp.push(seen.lcp);
        figures[site].fcp.push(seen.fcp);
        elements[site].add(seen.element);
        figures[site].longest.push(Math.max(0, ...seen.tasks));
        figures[site].tbt.push(seen.tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0));
        await context.close();
      }
    }
    const m = (site, k) => median(figures[site][k]);
    const lcp = m('app', 'lcp');
    const tbt = m('app', 'tbt');
    console.log(`sign-in first load, median of ${RUNS} interleaved runs, phone viewport, CPU 4×, slow 4G:`);
    const vsForm = lcp / m('form', 'lcp');
    console.log(
      `  largest contentful paint: app ${lcp.toFixed(0)} ms, plain MUI form ${m('form', 'lcp').toFixed(0)} ms (preset goal ≤ ${LCP_GOAL_MS} ms);` +
        ` app / form ${vsForm.toFixed(2)}× (goal within ${VS_FORM_GOAL}×) ${vsForm <= VS_FORM_GOAL ? 'met' : 'NOT MET'}`,
    );
    console.log(`  the largest paint: app ${[...elements.app].join(' / ')}, plain MUI form ${[...elements.form].join(' / ')}`);
    console.log(`  first contentful paint: app ${m('app', 'fcp').toFixed(0)} ms, plain MUI form ${m('form', 'fcp').toFixed(0)} ms`);
    console.log(`  longest task: app ${m('app', 'longest').toFixed(0)} ms, plain MUI form ${m('form', 'longest').toFixed(0)} ms`);
    console.log(`  total blocking time: app ${tbt.toFixed(0)} ms, plain MUI form ${m('form', 'tbt').toFixed(0)} ms (preset goal ≤ ${TBT_GOAL_MS} ms)`);
    if (vsForm > VS_FORM_GOAL) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

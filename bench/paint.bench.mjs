/* global document, requestAnimationFrame, MutationObserver -- the probes run inside Chromium */
// When the sign-in button paints: the app's sign-in screen against a blank
// Vite + React + MUI page and a plain MUI form with the same controls, all
// built with the same versions, served by one local server, in Chromium at a
// phone's viewport, the CPU at 1× and throttled 4×. Runs are interleaved
// (app, blank, form, app, …) and each figure is the median of RUNS. In
// English and in Arabic (right to left: the plain form then goes through the
// same right-to-left style cache as the app). Beside each, the fonts fetched
// before the button painted.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildReference, serveBuilds } from './reference-pages.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.PAINT_BENCH_RUNS) || 7;
const GOAL = 1.2;

const work = mkdtempSync(join(tmpdir(), 'paint-bench-'));
const dirs = { app: join(work, 'app'), blank: join(work, 'blank'), form: join(work, 'form'), formrtl: join(work, 'formrtl') };
const LANGS = ['en', 'ar'];

// Time from navigation start to the frame after the submit button is in the page.
const PROBE = () => {
  const seen = () => {
    const b = document.querySelector('button[type="submit"]');
    if (!b || b.getBoundingClientRect().height === 0) return false;
    requestAnimationFrame(() => requestAnimationFrame(() => console.debug(`button-paint ${performance.now()}`)));
    return true;
  };
  new MutationObserver((_m, obs) => seen() && obs.disconnect()).observe(document, { childList: true, subtree: true });
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  for (const kind of ['blank', 'form']) buildReference(kind, dirs[kind], `/${kind}/`);
  buildReference('form', dirs.formrtl, '/formrtl/', { rtl: true });
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dirs.app, '--emptyOutDir', '--base', '/app/', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error('the app did not build');
  const server = await serveBuilds(dirs);
  const port = server.address().port;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    const results = {};
    const fonts = {};
    for (const lang of LANGS) {
      const form = lang === 'ar' ? 'formrtl' : 'form';
      for (const rate of [1, 4]) {
        const times = { app: [], blank: [], form: [] };
        const fontBytes = [];
        for (let i = 0; i < RUNS; i++) {
          for (const site of ['app', 'blank', form]) {
            const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: lang });
            await context.addInitScript((l) => localStorage.setItem('morlen.locale', JSON.stringify(l)), lang);
            const page = await context.newPage();
            const cdp = await context.newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            await page.addInitScript(PROBE);
            // Fonts answered before the paint: each named with its size, counted once the paint is heard.
            const fetched = [];
            let paintedAt = null;
            page.on('response', (res) => {
              if (paintedAt === null && /\.woff2?$/.test(new URL(res.url()).pathname)) fetched.push(res.body().then((b) => ({ url: res.url(), bytes: b.length }), () => null));
            });
            // Heard as a console message: waiting in the page (waitForFunction) would have Playwright evaluate its
            // own helper script there while the page starts, a cost no user's browser pays.
            const painted = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('button-paint '), timeout: 60_000 });
            await page.goto(`http://127.0.0.1:${port}/${site}/`, { waitUntil: 'commit' });
            const heard = await painted;
            paintedAt = Number(heard.text().split(' ')[1]);
            times[site === form ? 'form' : site].push(paintedAt);
            if (site === 'app') fontBytes.push((await Promise.all(fetched)).filter(Boolean));
            await context.close();
          }
        }
        results[`${lang}${rate}`] = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
        if (rate === 1) fonts[lang] = fontBytes[0] ?? [];
      }
    }
    console.log(`sign-in button paint, median of ${RUNS} interleaved runs, phone viewport:`);
    let met = true;
    for (const lang of LANGS) {
      for (const rate of [1, 4]) {
        const m = results[`${lang}${rate}`];
        const vsForm = m.app / m.form;
        if (vsForm > GOAL) met = false;
        console.log(
          `  ${lang}, CPU ${rate}×: app ${m.app.toFixed(0)} ms, blank MUI page ${m.blank.toFixed(0)} ms, plain MUI form${lang === 'ar' ? ' (right to left)' : ''} ${m.form.toFixed(0)} ms;` +
            ` app / blank ${(m.app / m.blank).toFixed(2)}×, app / form ${vsForm.toFixed(2)}× (goal within ${GOAL}×) ${vsForm <= GOAL ? 'met' : 'NOT MET'}`,
        );
      }
      const list = fonts[lang];
      const total = list.reduce((n, f) => n + f.bytes, 0);
      const names = list.map((f) => `${new URL(f.url).pathname.split('/').pop()} ${(f.bytes / 1024).toFixed(1)} KB`).join(', ');
      console.log(`  ${lang}: fonts fetched before the button painted: ${(total / 1024).toFixed(1)} KB${names ? ` (${names})` : ''}`);
    }
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

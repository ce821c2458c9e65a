/* global document, window, requestAnimationFrame, MutationObserver -- the probes run inside Chromium */
// Lists that scale: the products tab on a sandbox seeded with 1,000 products
// (the tab lists the newest 100), against a plain MUI list of the same rows
// built with the same versions, in Chromium at a phone's viewport, the CPU at
// 1× and throttled 4×. For each: the longest task while signing in and the
// tabs build, the tab switch to the painted rows, scrolling to the end (p95
// frame and longest task), typing in the search (slowest key) and its answer.
// Then the longest task of an idle stretch with the pulse running, on the
// products tab, with 100 and with 1,000 products in the store. Then the lists
// grown by "more" and the lists sent whole (bench/grow-lists.mjs).
// LISTS_BENCH_ONLY=grow runs only those (LISTS_GROW_PARTS=grown or whole, one kind). Runs are interleaved (app, reference,
// app, …); each figure is the median of RUNS.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildGrowReference, growBench, sandboxTemplates } from './grow-lists.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const PORT = Number(process.env.BENCH_PORT) || 5453;
const RUNS = Number(process.env.LISTS_BENCH_RUNS) || 3;
const IDLE_S = Number(process.env.LISTS_IDLE_SECONDS) || 60;
const SEEDS = [1000, 100];
const ONLY_GROW = process.env.LISTS_BENCH_ONLY === 'grow';
const LONG_TASK_GOAL_MS = 200;
const SEARCH = 'classic';
const base = `http://127.0.0.1:${PORT}`;

/** A plain MUI list of the products tab's rows, shown by a tap, under a plain MUI search field. */
const REFERENCE = `
import { Avatar, Box, Button, CssBaseline, List, ListItemAvatar, ListItemButton, ListItemText, TextField, ThemeProvider, createTheme } from '@mui/material';
import { memo, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Row = { id: string; display_name: string; image: string | null; stock: number | null; price: { formatted?: string; amount?: string } | null };

function Search() {
  const [text, setText] = useState('');
  return <TextField type="search" size="small" fullWidth placeholder="Search" value={text} onChange={(e) => setText(e.target.value)} />;
}

const Rows = memo(function Rows({ rows }: { rows: Row[] }) {
  return (
    <List aria-label="Products" data-testid="ref-list">
      {rows.map((r) => (
        <ListItemButton key={r.id} data-testid="product-row">
          <ListItemAvatar><Avatar variant="rounded" src={r.image ?? undefined}>{r.display_name[0]}</Avatar></ListItemAvatar>
          <ListItemText primary={r.display_name} secondary={(r.price?.formatted ?? r.price?.amount ?? '') + ' · ' + (r.stock ?? '∞')} />
        </ListItemButton>
      ))}
    </List>
  );
});

function App({ rows }: { rows: Row[] }) {
  const [shown, setShown] = useState(false);
  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => setShown(true)}>Products</Button>
      <Search />
      {shown && <Rows rows={rows} />}
    </Box>
  );
}

async function start() {
  const login = await fetch('/api/v1/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify({ login: 'owner@sandbox.test', password: 'sandbox123' }) }).then((r) => r.json());
  const answer = await fetch('/api/v1/merchant/products?per_page=100', { headers: { Authorization: 'Bearer ' + login.token, Accept: 'application/json' } }).then((r) => r.json());
  createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline /><App rows={answer.data} /></ThemeProvider>);
  (window as unknown as { __ready: boolean }).__ready = true;
}
void start();
`;

function buildReference(outDir) {
  // Inside node_modules so the page resolves the app's own copies of React and MUI.
  const dir = mkdtempSync(join(ROOT, 'node_modules', '.bench-ref-lists-'));
  try {
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>');
    writeFileSync(join(dir, 'src/main.tsx'), REFERENCE);
    writeFileSync(join(dir, 'vite.config.mjs'), "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], build: { target: 'es2022' } };\n");
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--base', '/ref-list/'], { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] });
    if (r.status !== 0) throw new Error('the reference list did not build');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Serves the build and the sandbox, seeded with `products` products; resolves with a stop function. */
async function preview(outDir, products) {
  const child = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(PORT), '--strictPort'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', SANDBOX_SEED_PRODUCTS: String(products) },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; ; i++) {
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    if (i > 100) throw new Error('the preview server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return () => {
    try {
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  };
}

const INIT = () => {
  localStorage.setItem('morlen.locale', JSON.stringify('en'));
  window.__long = [];
  window.__keys = new Map();
  window.__longObserver = new PerformanceObserver((list) => window.__long.push(...list.getEntries().map((e) => e.duration)));
  window.__longObserver.observe({ type: 'longtask', buffered: true });
  // Each key press from its input to the next paint (Event Timing), by interaction.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId || !e.name.startsWith('key')) continue;
      window.__keys.set(e.interactionId, Math.max(window.__keys.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

/** The longest task since the last call (0 without one), once the page has drawn two frames. */
const takeLongest = (page) =>
  page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            // Entries of a task that just ended may not have reached the callback yet.
            window.__long.push(...window.__longObserver.takeRecords().map((e) => e.duration));
            const worst = window.__long.length ? Math.max(...window.__long) : 0;
            window.__long = [];
            done(worst);
          }),
        ),
      ),
  );

/** Click to the frame after the rows are on screen. */
const showRows = (page, click) =>
  page.evaluate(
    (how) =>
      new Promise((done) => {
        const start = performance.now();
        const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
        const visible = () => [...document.querySelectorAll('[data-testid="product-row"]')].some((r) => r.getBoundingClientRect().height > 0);
        const button =
          how === 'tab'
            ? [...document.querySelectorAll('[data-testid="bottom-bar"] button')].find((b) => b.textContent.includes('Products'))
            : [...document.querySelectorAll('button')].find((b) => b.textContent === 'Products');
        button.click();
        if (visible()) return painted();
        new MutationObserver((_m, obs) => {
          if (!visible()) return;
          obs.disconnect();
          painted();
        }).observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    click,
  );

/** Scrolls 300 px a frame until the end of the page, every row built, stays put; returns the p95 frame and the rows on the page. */
const scrollToEnd = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const frames = [];
        let last = performance.now();
        let still = 0;
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2 && !document.querySelector('[data-testid="rows-to-come"]');
          still = atEnd ? still + 1 : 0;
          if (still >= 10 || frames.length > 2000) {
            const sorted = frames.slice(1).sort((a, b) => a - b);
            done({ p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, rows: document.querySelectorAll('[data-testid="product-row"]').length });
            return;
          }
          window.scrollBy(0, 300);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );

async function typeSearch(page) {
  const box = page.locator('input[type="search"]:visible').first();
  await page.evaluate(() => window.scrollTo(0, 0));
  await box.click();
  await page.evaluate(() => window.__keys.clear());
  await box.pressSequentially(SEARCH, { delay: 120 });
  await page.waitForTimeout(300);
  // Keys under the Event Timing floor (16 ms) report nothing.
  return page.evaluate(() => Math.max(16, ...window.__keys.values()));
}

async function signIn(page) {
  await page.goto(base);
  await page.getByLabel(/email/i).first().fill('owner@sandbox.test');
  await page.locator('input[type="password"]').first().fill('sandbox123');
  await page.locator('button[type="submit"]').first().click();
  await page.getByTestId('today-sales').waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
}

async function newPage(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  await context.addInitScript(INIT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

async function runApp(browser, rate) {
  const { context, page } = await newPage(browser, rate);
  try {
    await signIn(page);
    const start = await takeLongest(page);
    const open = await showRows(page, 'tab');
    await page.waitForTimeout(500);
    const openLong = await takeLongest(page);
    const scroll = await scrollToEnd(page);
    const scrollLong = await takeLongest(page);
    const key = await typeSearch(page);
    const typeLong = await takeLongest(page);
    const answered = page.waitForResponse((r) => r.url().includes('/merchant/products?') && r.url().includes(`q=${SEARCH}`));
    await page.keyboard.press('Enter');
    await answered;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const submitLong = await takeLongest(page);
    return { start, open, openLong, p95: scroll.p95, rows: scroll.rows, scrollLong, key, typeLong, submitLong };
  } finally {
    await context.close();
  }
}

async function runReference(browser, rate) {
  const { context, page } = await newPage(browser, rate);
  try {
    await page.goto(`${base}/ref-list/`);
    await page.waitForFunction(() => window.__ready === true);
    await page.waitForLoadState('networkidle');
    const start = await takeLongest(page);
    const open = await showRows(page, 'button');
    await page.waitForTimeout(500);
    const openLong = await takeLongest(page);
    const scroll = await scrollToEnd(page);
    const scrollLong = await takeLongest(page);
    const key = await typeSearch(page);
    const typeLong = await takeLongest(page);
    return { start, open, openLong, p95: scroll.p95, rows: scroll.rows, scrollLong, key, typeLong, submitLong: 0 };
  } finally {
    await context.close();
  }
}

async function idle(browser, rate) {
  const { context, page } = await newPage(browser, rate);
  try {
    await signIn(page);
    await showRows(page, 'tab');
    await page.waitForLoadState('networkidle');
    await takeLongest(page);
    await page.waitForTimeout(IDLE_S * 1000);
    return await takeLongest(page);
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

const outDir = mkdtempSync(join(tmpdir(), 'lists-bench-'));
let stop = null;
try {
  const b = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (b.status !== 0) throw new Error('the app did not build');
  buildReference(join(outDir, 'ref-list'));
  buildGrowReference(join(outDir, 'ref-grow'));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  let met = true;
  try {
    stop = await preview(outDir, SEEDS[0]);
    if (!ONLY_GROW) await productsBench();
    const helpers = { newPage, signIn, takeLongest, base, templates: await sandboxTemplates(base) };
    if (!(await growBench(helpers, browser, RUNS))) met = false;
  } finally {
    await browser.close();
  }
  if (!met) process.exitCode = 1;

  /** The products tab, and the idle stretches with each seed (the grown lists answer their own rows whatever the seed). */
  async function productsBench() {
    console.log(`products tab, sandbox with ${SEEDS[0]} products, phone viewport, median of ${RUNS} interleaved runs (app / plain MUI list, ratio):`);
    for (const rate of [1, 4]) {
      const app = [];
      const ref = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await runApp(browser, rate));
        ref.push(await runReference(browser, rate));
      }
      const m = (runs, k) => median(runs.map((r) => r[k]));
      const line = (label, k) => `    ${label.padEnd(38)} ${ms(m(app, k)).padStart(8)} / ${ms(m(ref, k)).padStart(8)}  ${ratio(m(app, k), m(ref, k))}`;
      const worst = Math.max(m(app, 'openLong'), m(app, 'scrollLong'), m(app, 'typeLong'), m(app, 'submitLong'));
      const refWorst = Math.max(m(ref, 'openLong'), m(ref, 'scrollLong'), m(ref, 'typeLong'));
      if (rate === 4 && worst > LONG_TASK_GOAL_MS) met = false;
      console.log(`  CPU ${rate}×: ${m(app, 'rows')} rows built after scrolling to the end (reference ${m(ref, 'rows')})`);
      console.log(line('sign-in / page start, longest task', 'start'));
      console.log(line('tab switch to painted rows', 'open'));
      console.log(line('  longest task', 'openLong'));
      console.log(line('scroll to the end, p95 frame', 'p95'));
      console.log(line('  longest task', 'scrollLong'));
      console.log(line(`typing "${SEARCH}", slowest key`, 'key'));
      console.log(line('  longest task', 'typeLong'));
      console.log(`    ${'search answer shown, longest task'.padEnd(38)} ${ms(m(app, 'submitLong')).padStart(8)}`);
      console.log(
        `    ${'rendering and scrolling, longest task'.padEnd(38)} ${ms(worst).padStart(8)} / ${ms(refWorst).padStart(8)}  ${ratio(worst, refWorst)}` +
          (rate === 4 ? `  (goal ≤ ${LONG_TASK_GOAL_MS} ms) ${worst <= LONG_TASK_GOAL_MS ? 'met' : 'NOT MET'}` : ''),
      );
    }
    console.log(`idle ${IDLE_S} s with the pulse running, on the products tab, longest task:`);
    for (const seed of SEEDS) {
      if (seed !== SEEDS[0]) {
        stop();
        stop = await preview(outDir, seed);
      }
      const figures = [];
      for (const rate of [1, 4]) figures.push(`CPU ${rate}× ${ms(await idle(browser, rate))}`);
      console.log(`  ${String(seed).padStart(5)} products: ${figures.join(', ')}`);
    }
  }
} finally {
  if (stop) stop();
  rmSync(outDir, { recursive: true, force: true });
}

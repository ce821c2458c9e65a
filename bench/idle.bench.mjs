/* global document, window, requestAnimationFrame -- the probes run inside Chromium */
// The signed-in shell at rest and in use, against the sandbox's data: the
// longest task during an idle stretch with the pulse running (CPU 1× and 4×),
// against a plain MUI page that polls the same pulse at the same period and
// draws its counters, in the same run; sign-in to the painted dashboard, and
// the time a tab switch takes to paint.
// Serves a fresh build with the sandbox through `vite preview` on BENCH_PORT.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Unset, empty, non-numeric and 0 all end up at the default, because each makes Number() falsy.
 * IDLE_BENCH_SECONDS below works the same way, so an idle stretch of 0 seconds can't be asked for.
 */
const PORT = Number(process.env.BENCH_PORT) || 5443;
const IDLE_S = Number(process.env.IDLE_BENCH_SECONDS) || 60;
/**
 * The browser reports a long task only from about 50 ms up, so a quieter run yields no entries at
 * all and its worst figure is 0. In effect, nearly every long task the app shows while idle misses
 * this goal.
 */
const LONG_TASK_GOAL_MS = 50;
const base = `http://127.0.0.1:${PORT}`;

/** A plain MUI page doing the shell's idle work: the pulse asked after its cursor every period the account gives, its counters drawn. */
const REFERENCE = `
import { Badge, Box, Card, CardContent, CssBaseline, Icon, ThemeProvider, Typography, createTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Counters = Record<string, unknown>;

function Pulse({ token, period }: { token: string; period: number }) {
  const [counters, setCounters] = useState<Counters>({});
  useEffect(() => {
    let cursor: unknown = null;
    let timer = 0;
    const poll = async () => {
      const q = cursor === null ? '' : '?cursor=' + String(cursor);
      const a = await fetch('/api/v1/merchant/pulse' + q, { headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } }).then((r) => r.json());
      cursor = a.cursor ?? null;
      setCounters(a.counters ?? {});
      timer = window.setTimeout(() => void poll(), period * 1000);
    };
    void poll();
    return () => clearTimeout(timer);
  }, [token, period]);
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      {Object.entries(counters).map(([k, v]) => (
        <Card key={k}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Badge badgeContent={typeof v === 'number' ? v : 0} color="primary"><Icon>notifications</Icon></Badge>
            <Typography>{k}</Typography>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

async function start() {
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = await fetch('/api/v1/auth/login', { method: 'POST', headers: json, body: JSON.stringify({ login: 'owner@sandbox.test', password: 'sandbox123' }) }).then((r) => r.json());
  const me = await fetch('/api/v1/merchant/me', { headers: { Authorization: 'Bearer ' + login.token, Accept: 'application/json' } }).then((r) => r.json());
  const period = typeof me.pulse_interval === 'number' ? me.pulse_interval : 15;
  createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline /><Pulse token={login.token} period={period} /></ThemeProvider>);
  (window as unknown as { __ready: boolean }).__ready = true;
}
void start();
`;

/**
 * Writes a throwaway Vite project, builds it into outDir and deletes the project again. outDir
 * must be absolute, since the build runs with the temporary project as its working directory.
 */
function buildReference(outDir) {
  // Inside node_modules so the page resolves the app's own copies of React and MUI.
  const dir = mkdtempSync(join(ROOT, 'node_modules', '.bench-ref-idle-'));
  try {
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>');
    writeFileSync(join(dir, 'src/main.tsx'), REFERENCE);
    writeFileSync(join(dir, 'vite.config.mjs'), "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], build: { target: 'es2022' } };\n");
    // The base has to match both the folder name the caller picks under the app's build and the
    // path runReference opens; otherwise the page's script and asset URLs point nowhere.
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--base', '/ref-idle/'], { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] });
    if (r.status !== 0) throw new Error('the idle reference page did not build');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each call opens a fresh context, so no session or storage carries over between runs. The caller
 * owns the context and must close it.
 */
async function newPage(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  // Registered before the page exists so that it runs ahead of the page's own scripts on every
  // navigation. The locale must be in storage by then, as runApp finds its tabs by their English
  // labels.
  await context.addInitScript(() => {
    localStorage.setItem('morlen.locale', JSON.stringify('en'));
    window.__long = [];
    new PerformanceObserver((list) => window.__long.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/** The longest task of an idle stretch from now, the page's start-up work done. */
async function idleLongest(page) {
  // Network idle means a short spell without requests, so it can be reached between two pulses
  // even though polling never ends.
  await page.waitForLoadState('networkidle');
  // Start-up tasks are dropped by swapping in a new array. The observer looks up window.__long on
  // each delivery, so later entries land in the new one.
  await page.evaluate(() => (window.__long = []));
  await page.waitForTimeout(IDLE_S * 1000);
  const long = await page.evaluate(() => window.__long);
  // Math.max() of nothing is -Infinity, hence the explicit 0 for a stretch without long tasks.
  return { count: long.length, worst: long.length ? Math.max(...long) : 0 };
}

async function runApp(browser, rate) {
  const { context, page } = await newPage(browser, rate);
  try {
    await page.goto(base);
    await page.getByLabel(/email/i).first().fill('owner@sandbox.test');
    await page.locator('input[type="password"]').first().fill('sandbox123');
    // The clock starts after the fields are filled, so the figure covers the click, the login and
    // the dashboard's arrival, but not the typing.
    const t0 = Date.now();
    await page.locator('button[type="submit"]').first().click();
    await page.getByTestId('today-sales').waitFor();
    const signIn = Date.now() - t0;
    const idle = await idleLongest(page);
    // Tab switches: click to the next painted frame, each tab once.
    const switches = [];
    // Switches run one after another in a single session, so each starts from the tab before it.
    for (const name of ['Orders', 'Payments', 'Products', 'More', 'Home']) {
      switches.push(
        await page.evaluate(
          (label) =>
            new Promise((done) => {
              // If no button carries the label, the click throws, the evaluate rejects and the
              // whole bench stops instead of recording a false time.
              const button = [...document.querySelectorAll('[data-testid="bottom-bar"] button')].find((b) => b.textContent.includes(label));
              const start = performance.now();
              button.click();
              // The first callback runs just before the frame with the new tab is painted, the
              // second one frame later, so the time includes that paint and up to one extra frame.
              requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
            }),
          name,
        ),
      );
    }
    return { signIn, idle, switches };
  } finally {
    await context.close();
  }
}

async function runReference(browser, rate) {
  const { context, page } = await newPage(browser, rate);
  try {
    await page.goto(`${base}/ref-idle/`);
    // The flag is set only after login, the account request and the render call, so idle timing
    // can't begin on an empty page.
    await page.waitForFunction(() => window.__ready === true);
    return await idleLongest(page);
  } finally {
    await context.close();
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'idle-bench-'));
let preview = null;
try {
  const b = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (b.status !== 0) throw new Error('the app did not build');
  // Must follow the app's build: --emptyOutDir there clears outDir and would wipe the reference
  // folder inside it.
  buildReference(join(outDir, 'ref-idle'));
  // With --strictPort a taken port ends the server instead of moving it to one that base doesn't
  // name. Being detached makes the child lead its own process group, which the cleanup relies on.
  preview = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(PORT), '--strictPort'], { cwd: ROOT, env: { ...process.env, HOST: '127.0.0.1' }, stdio: 'ignore', detached: true });
  for (let i = 0; ; i++) {
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    // Gives up at i = 101, after 101 pauses of 200 ms, so roughly 20 seconds plus the time the
    // requests take.
    if (i > 100) throw new Error('the preview server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(`signed-in shell, sandbox data, phone viewport, ${IDLE_S} s idle each (app / plain MUI page polling the same pulse, ratio):`);
    let met = true;
    for (const rate of [1, 4]) {
      const app = await runApp(browser, rate);
      const ref = await runReference(browser, rate);
      const ok = app.idle.worst <= LONG_TASK_GOAL_MS;
      if (!ok) met = false;
      // 120 ms against 80 ms prints 1.50×; a reference without long tasks gives a dash, avoiding a
      // division by zero.
      const ratio = ref.worst > 0 ? `${(app.idle.worst / ref.worst).toFixed(2)}×` : '–';
      console.log(
        `  CPU ${rate}×: idle: ${app.idle.count} long tasks (reference ${ref.count}), longest ${app.idle.worst.toFixed(0)} ms / ${ref.worst.toFixed(0)} ms  ${ratio}` +
          `  (goal ≤ ${LONG_TASK_GOAL_MS} ms) ${ok ? 'met' : 'NOT MET'}`,
      );
      console.log(`    sign-in to painted dashboard ${app.signIn} ms; tab switches ${app.switches.map((s) => s.toFixed(0)).join(' / ')} ms`);
    }
    // Setting exitCode rather than exiting lets both finally blocks still run.
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
  }
} finally {
  // The negative pid signals the whole group, so the server started by npx stops too. preview is
  // still null if a build failed.
  if (preview) process.kill(-preview.pid);
  rmSync(outDir, { recursive: true, force: true });
}

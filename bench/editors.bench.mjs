/* global document, window, requestAnimationFrame -- the probes run inside Chromium */
// Two heavy pages at a phone's viewport, the CPU at 4× slowdown:
// - the categories page with 200 categories: a drag of a row down the page
//   (p95 frame and longest task) against the same page scrolling;
// - the automation editor: typing in the message (the key's input to its
//   next paint) against a plain MUI form with the same fields and a
//   debounced preview, built with the same versions.
// Runs are interleaved (app, reference, …); each figure is the median of RUNS.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * An unset, non-numeric or zero value makes the left side falsy, so the port falls back to 5463.
 */
const PORT = Number(process.env.BENCH_PORT) || 5463;
/**
 * The default is odd, so the median is the middle run; with an even count the median helper picks
 * the upper of the two middle ones.
 */
const RUNS = Number(process.env.EDITORS_BENCH_RUNS) || 3;
/** "drag" or "typing" runs that half alone. */
const ONLY = process.env.EDITORS_BENCH_ONLY ?? '';
/**
 * Each half is switched off by naming the other one, so an empty or unknown value leaves both on.
 */
const DRAG = ONLY !== 'typing';
const TYPING = ONLY !== 'drag';
const RATE = 4;
const CATEGORIES = 200;
const LONG_TASK_GOAL_MS = 200;
const DRAG_GOAL = 2;
const TYPING_GOAL = 1.5;
/**
 * 21 characters long; typeInto also uses this length to know how many key timings to expect.
 */
const TEXT = 'Thanks for your order';
const base = `http://127.0.0.1:${PORT}`;

/** The automation editor's fields, plain MUI, one state for the form, the preview asked for 400 ms after the last change. */
const REFERENCE = `
import { Box, Button, Chip, CssBaseline, FormControlLabel, MenuItem, Switch, TextField, ThemeProvider, Typography, createTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const pick = (label: string, value: string, onChange: (v: string) => void, options: string[]) => (
  <TextField select label={label} value={value} onChange={(e) => onChange(e.target.value)} fullWidth>
    {options.map((o) => <MenuItem key={o} value={o}>{o}</MenuItem>)}
  </TextField>
);

function Form() {
  const [v, setV] = useState({ name: 'Welcome message', active: true, trigger: 'first_order', wait: '1', unit: 'hours', segment: '', action: 'send_message', channel: 'whatsapp', message: 'Hi {name}, ' });
  const [preview, setPreview] = useState('');
  const set = (k: keyof typeof v, x: string | boolean) => setV((old) => ({ ...old, [k]: x }));
  useEffect(() => {
    const id = setTimeout(() => setPreview(v.message.replace('{name}', 'Layla')), 400);
    return () => clearTimeout(id);
  }, [v.message]);
  return (
    <Box component="form" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} onSubmit={(e) => e.preventDefault()}>
      <TextField label="Name" value={v.name} onChange={(e) => set('name', e.target.value)} fullWidth />
      <FormControlLabel label="Active" labelPlacement="start" control={<Switch checked={v.active} onChange={(e) => set('active', e.target.checked)} />} />
      {pick('Trigger', v.trigger, (x) => set('trigger', x), ['first_order', 'order_delivered', 'abandoned_cart', 'birthday'])}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField label="Wait" value={v.wait} onChange={(e) => set('wait', e.target.value)} sx={{ flex: 1 }} />
        <Box sx={{ width: 140 }}>{pick('Unit', v.unit, (x) => set('unit', x), ['minutes', 'hours', 'days'])}</Box>
      </Box>
      {pick('Audience', v.segment || 'all', (x) => set('segment', x), ['all', 'vip', 'new'])}
      {pick('Action', v.action, (x) => set('action', x), ['send_message', 'give_coupon', 'add_tag'])}
      {pick('Channel', v.channel, (x) => set('channel', x), ['whatsapp', 'sms', 'email'])}
      <TextField label="Message" multiline minRows={3} maxRows={8} value={v.message} onChange={(e) => set('message', e.target.value)} helperText={v.message.length + '/1000'} fullWidth />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {['name', 'order_number', 'order_total', 'store_name'].map((n) => <Chip key={n} label={'{' + n + '}'} variant="outlined" onClick={() => set('message', v.message + '{' + n + '}')} />)}
      </Box>
      <Box sx={{ bgcolor: '#efeae2', borderRadius: 2, p: 1.5 }}><Typography sx={{ whiteSpace: 'pre-wrap' }}>{preview}</Typography></Box>
      <Button variant="outlined">Send a test</Button>
      <Button variant="contained" size="large" type="submit">Save</Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline /><Form /></ThemeProvider>);
(window as unknown as { __ready: boolean }).__ready = true;
`;

/**
 * Writes REFERENCE out as a small Vite project and builds it into outDir. The base path /ref-form/
 * has to match the folder name the caller gives under the app's build, because one preview server
 * serves both pages from the same origin.
 */
function buildReference(outDir) {
  // Inside node_modules so the page resolves the app's own copies of React and MUI.
  const dir = mkdtempSync(join(ROOT, 'node_modules', '.bench-ref-editors-'));
  try {
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>');
    writeFileSync(join(dir, 'src/main.tsx'), REFERENCE);
    writeFileSync(join(dir, 'vite.config.mjs'), "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], build: { target: 'es2022' } };\n");
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--base', '/ref-form/'], { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] });
    // spawnSync does not throw when the build fails: it gives a non-zero status, or null when the
    // process was killed or could not start, and both end here.
    if (r.status !== 0) throw new Error('the reference form did not build');
  } finally {
    // Runs after a failed build too, so no temporary project stays behind in node_modules.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves outDir and resolves once the server answers; the result is the function that stops it. It
 * must be called after both builds have been written.
 */
async function preview(outDir) {
  // With --strictPort a taken port makes Vite exit instead of moving to the next one, where the
  // polling below would not look. Being detached, the child leads its own process group, which the
  // stop function relies on.
  const child = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(PORT), '--strictPort'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1' },
    stdio: 'ignore',
    detached: true,
  });
  // Asks again after 200 ms, and gives up after 151 waits, about 30 seconds.
  for (let i = 0; ; i++) {
    // A refused connection counts as "not yet" through the second handler; without it the first
    // attempt would throw before the server is up.
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    if (i > 150) throw new Error('the preview server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return () => {
    try {
      // The negative id signals the whole process group, so the server that npx started ends
      // together with npx itself.
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  };
}

/**
 * One JSON request to the preview server's API. A status outside 2xx throws with the answer's
 * text, so seeding stops at the first refusal.
 */
async function api(method, path, body, token) {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // An undefined body is left out altogether, because fetch refuses a GET that carries one.
  const r = await fetch(`${base}/api/v1/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** Fills the owner's store up to 200 categories: tops with a child under every third. */
async function seedCategories() {
  const { token } = await api('POST', 'auth/login', { login: 'owner@sandbox.test', password: 'sandbox123' });
  // Categories that are already there count towards the 200, so a store that holds enough gets no
  // new ones.
  const have = (await api('GET', 'merchant/categories', undefined, token)).data?.length ?? 0;
  let top = null;
  for (let i = have; i < CATEGORIES; i++) {
    // From an empty store, numbers 0 and 1 become tops, 2 a child of number 1, 3 and 4 tops, 5 a
    // child of number 4. While no top has been made in this run, the row becomes a top whatever
    // its number.
    const child = top !== null && i % 3 === 2;
    const made = await api('POST', 'merchant/categories', { name: { en: `Category ${i + 1}`, ar: `تصنيف ${i + 1}` }, parent_id: child ? top : null, is_visible: i % 7 !== 0 }, token);
    // The id is looked for in three shapes of answer. The requests go one after another because a
    // child needs the id of the top made before it.
    if (!child) top = String(made.category?.id ?? made.data?.id ?? made.id);
  }
}

/**
 * Runs in the page before its own scripts, on each navigation, so a reload starts with empty
 * lists. The language is set to English because the locators below look for English labels.
 */
const INIT = () => {
  localStorage.setItem('morlen.locale', JSON.stringify('en'));
  window.__long = [];
  window.__keys = [];
  // The browser reports tasks longer than 50 ms here. The observer is kept on window so that
  // takeLongest can also collect entries not yet delivered.
  window.__longObserver = new PerformanceObserver((list) => window.__long.push(...list.getEntries().map((e) => e.duration)));
  window.__longObserver.observe({ type: 'longtask', buffered: true });
  // The duration of a keydown entry runs from the input to the next paint after it. The threshold
  // of 16 ms is the lowest the API accepts; the default of 104 ms would hide the quicker keys.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId && e.name === 'keydown') window.__keys.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

/**
 * Returns the longest task since the previous call and empties the list, or 0 when there was none.
 * Callers also use it just to clear the list before a measurement. The two frames let the last
 * change reach the screen first.
 */
const takeLongest = (page) =>
  page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            // Entries that are queued but not yet handed to the callback would otherwise be
            // counted in the next measurement.
            window.__long.push(...window.__longObserver.takeRecords().map((e) => e.duration));
            const worst = window.__long.length ? Math.max(...window.__long) : 0;
            window.__long = [];
            done(worst);
          }),
        ),
      ),
  );

/** Starts counting frame lengths in the page. */
const startFrames = (page) =>
  page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    window.__framing = true;
    // Each frame stores the time since the one before and asks for the next, until p95Frames
    // clears the flag.
    const step = () => {
      const now = performance.now();
      window.__frames.push(now - last);
      last = now;
      if (window.__framing) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
/**
 * Ends the counting as well as reading it, so startFrames has to run again before the next
 * measurement.
 */
const p95Frames = (page) =>
  page.evaluate(() => {
    window.__framing = false;
    // The first entry runs from the start call to the first frame and is no full frame, so it is
    // dropped. With 60 left, the index is floor(57) = 57, the 58th shortest.
    const sorted = window.__frames.slice(1).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  });
/**
 * Paces the input: the callers send one wheel step or mouse move, then wait for a frame.
 */
const nextFrame = (page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

/**
 * Each probe gets its own context, so storage and cache do not carry over between runs. The caller
 * closes the context.
 */
async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  // Registered before the page exists, so the observers are in place for its first load.
  await context.addInitScript(INIT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slowdown belongs to this page's DevTools session and is set before any navigation, so
  // loading is slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { context, page };
}

/**
 * Waits for the first signed-in screen and then for a quiet network, which keeps the loading out
 * of the figures taken later.
 */
async function signIn(page) {
  await page.goto(base);
  await page.getByLabel(/email/i).first().fill('owner@sandbox.test');
  await page.locator('input[type="password"]').first().fill('sandbox123');
  await page.locator('button[type="submit"]').first().click();
  await page.getByTestId('today-sales').waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
}

async function openTool(page, tool) {
  await page.getByTestId('bottom-bar').getByRole('button', { name: /More/ }).click();
  await page.getByRole('list', { name: 'Store tools' }).getByRole('button', { name: tool }).click();
}

/**
 * Measures scrolling and dragging on one page in one run, so the two p95 figures share the same
 * rows and the same session.
 */
async function drag(browser) {
  const { context, page } = await newPage(browser);
  try {
    await signIn(page);
    await openTool(page, 'Categories');
    await page.getByTestId('category-row').first().waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    // The list builds its rows as they near the screen: scroll through it once, as a merchant who
    // looked at every category, so the drag runs with all 200 rows in the page.
    for (let i = 0; ; i++) {
      const built = await page.evaluate(() => {
        window.scrollTo(0, document.documentElement.scrollHeight);
        return document.querySelectorAll('[data-testid="category-row"]').length;
      });
      // The store may hold more than 200 categories, hence not an exact match.
      if (built >= CATEGORIES) break;
      if (i > 2000) throw new Error(`only ${built} category rows were built`);
      await nextFrame(page);
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(500);
    // Drops the long tasks of building the rows; they belong to neither figure.
    await takeLongest(page);
    // The same page scrolling, 60 frames of 40 px down.
    await startFrames(page);
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 40);
      await nextFrame(page);
    }
    const scroll = await p95Frames(page);
    const scrollLong = await takeLongest(page);
    // Back to the top before the handle is located, as its coordinates are relative to the
    // viewport.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await takeLongest(page);
    // A drag of the second row down the page, a move each frame.
    const box = await page.getByTestId('category-handle').nth(1).boundingBox();
    if (!box) throw new Error('the rows are not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await startFrames(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 3; i++) {
      // Steps of 8 px: the three moves end 24 px below the start.
      await page.mouse.move(x, y + i * 8);
      await nextFrame(page);
    }
    // The drag starts within these moves (5 px): its cost is shown on its own.
    const startLong = await takeLongest(page);
    // Carries on from the fourth move to the 60th, 480 px below the start, the same number of
    // steps as the scroll.
    for (let i = 4; i <= 60; i++) {
      await page.mouse.move(x, y + i * 8);
      await nextFrame(page);
    }
    // Read while the button is still down, so the drop and what follows it stay out of the frame
    // figures.
    const dragP95 = await p95Frames(page);
    // Reading startLong emptied the list, so the start has to be put back in for the figure to
    // cover the whole drag.
    const dragLong = Math.max(startLong, await takeLongest(page));
    await page.mouse.up();
    await page.waitForLoadState('networkidle');
    return { scroll, scrollLong, dragP95, dragLong, startLong };
  } finally {
    await context.close();
  }
}

/**
 * Shared by the app and the reference, so both are typed into and measured the same way.
 */
async function typeInto(page, box) {
  await box.click();
  // The click puts the caret wherever it lands; End moves it to the end of that line, so the text
  // is appended.
  await box.press('End');
  await page.waitForTimeout(300);
  await takeLongest(page);
  // Forgets the keys pressed before, such as End, which would shift the median.
  await page.evaluate(() => {
    window.__keys = [];
  });
  // 120 ms between keys is shorter than the reference's 400 ms preview delay, so its preview is
  // drawn after the last key, within the 800 ms wait below.
  await box.pressSequentially(TEXT, { delay: 120 });
  await page.waitForTimeout(800);
  const keys = await page.evaluate(() => window.__keys.slice());
  // Keys under the Event Timing floor (16 ms) report nothing: they count as 16.
  const all = [...keys, ...Array(Math.max(0, TEXT.length - keys.length)).fill(16)].sort((a, b) => a - b);
  // If 5 of the 21 keys were reported, 16 entries of 16 ms are filled in and the middle one, index
  // 10, is 16.
  return { key: all[Math.floor(all.length / 2)], slowest: all[all.length - 1], long: await takeLongest(page) };
}

async function typingApp(browser) {
  const { context, page } = await newPage(browser);
  try {
    await signIn(page);
    await openTool(page, 'Marketing');
    await page.getByRole('button', { name: /^Automations / }).click();
    await page.locator('[data-automation-id]:visible').filter({ hasText: 'Welcome message' }).getByText('Welcome message').first().click();
    const box = page.getByRole('textbox', { name: 'Message' });
    await box.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // The await matters: without it the finally block would close the context while the typing is
    // still going on.
    return await typeInto(page, box);
  } finally {
    await context.close();
  }
}

async function typingReference(browser) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${base}/ref-form/`);
    // The reference sets this flag in its last statement, after it has asked React to render.
    await page.waitForFunction(() => window.__ready === true);
    return await typeInto(page, page.getByRole('textbox', { name: 'Message' }));
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');
/**
 * Takes the median of each field on its own, so the figures on one printed line may come from
 * different runs.
 */
const m = (runs, k) => median(runs.map((r) => r[k]));

/**
 * Compares the median drag with the median scroll, and wants both that ratio and the longest task
 * within their goals. For example, 30 ms over 17 ms is 1.76×, within 2×.
 */
function reportDrag(drags) {
  const dragRatio = m(drags, 'dragP95') / m(drags, 'scroll');
  const dragLong = m(drags, 'dragLong');
  const met = dragRatio <= DRAG_GOAL && dragLong <= LONG_TASK_GOAL_MS;
  console.log(`categories page, ${CATEGORIES} categories:`);
  console.log(`  scrolling, p95 frame / longest task:   ${ms(m(drags, 'scroll'))} / ${ms(m(drags, 'scrollLong'))}`);
  console.log(`  dragging a row, p95 frame / longest:   ${ms(m(drags, 'dragP95'))} / ${ms(dragLong)} (the drag's start: ${ms(m(drags, 'startLong'))})`);
  console.log(`  drag / scroll p95: ${dragRatio.toFixed(2)}× (goal ≤ ${DRAG_GOAL}×), longest task ${ms(dragLong)} (goal ≤ ${LONG_TASK_GOAL_MS} ms) ${verdict(met)}`);
  return met;
}

function reportTyping(app, ref) {
  const typingRatio = m(app, 'key') / m(ref, 'key');
  // Keys under the floor count as 16 ms on both sides, so two quick pages give 16 / 16 = 1×; 24 ms
  // against 16 ms is exactly 1.5× and still meets the goal.
  const met = typingRatio <= TYPING_GOAL;
  console.log(`automation editor, typing "${TEXT}" in the message (app / plain MUI form):`);
  console.log(`  median key:   ${ms(m(app, 'key'))} / ${ms(m(ref, 'key'))}  ${typingRatio.toFixed(2)}× (goal ≤ ${TYPING_GOAL}×) ${verdict(met)}`);
  console.log(`  slowest key:  ${ms(m(app, 'slowest'))} / ${ms(m(ref, 'slowest'))}`);
  console.log(`  longest task: ${ms(m(app, 'long'))} / ${ms(m(ref, 'long'))}`);
  return met;
}

const outDir = mkdtempSync(join(tmpdir(), 'editors-bench-'));
/**
 * Stays null until the server runs, so a failed build skips the stop call at the end.
 */
let stop = null;
try {
  const b = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (b.status !== 0) throw new Error('the app did not build');
  // Has to follow the app's build, which empties outDir and would delete this folder.
  if (TYPING) buildReference(join(outDir, 'ref-form'));
  stop = await preview(outDir);
  // Goes through the running server's API, and once is enough for all the runs.
  if (DRAG) await seedCategories();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  let met = true;
  try {
    const drags = [];
    const app = [];
    const ref = [];
    // One pass takes each probe once, so a slower spell of the machine falls on the app and the
    // reference alike.
    for (let i = 0; i < RUNS; i++) {
      if (DRAG) drags.push(await drag(browser));
      if (TYPING) app.push(await typingApp(browser));
      if (TYPING) ref.push(await typingReference(browser));
    }
    console.log(`phone viewport, CPU ${RATE}×, median of ${RUNS} runs`);
    // A half that was skipped counts as met, and its report is not called, since there would be no
    // runs to take a median of.
    const dragMet = !DRAG || reportDrag(drags);
    const typingMet = !TYPING || reportTyping(app, ref);
    met = dragMet && typingMet;
  } finally {
    await browser.close();
  }
  // Setting the exit code instead of exiting lets the cleanup below run.
  if (!met) process.exitCode = 1;
} finally {
  // The server is stopped before the directory it serves is removed.
  if (stop) stop();
  rmSync(outDir, { recursive: true, force: true });
}

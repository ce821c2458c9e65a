/* global document, window, requestAnimationFrame, MutationObserver -- the probes run inside Chromium */
// Lists grown by "more" and lists the server sends whole, for the lists bench:
// the orders tab grown to 1,000 rows and the inbox to 500 by "more" taps, the
// inbox idle with 500 rows through its silent refresh, and the team and domain
// lists with 5,000 rows, each against a plain MUI list doing the same work in
// the same run. The rows are the sandbox's own, copied under new ids by the
// browser context, so the app and the reference draw the same answers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * The rows must be a whole number of pages, because routeLists divides them to find the last one:
 * 1000 / 25 = 40. The reference page writes 25 into its own request, so a change here has to be
 * made there too.
 */
export const ORDERS = { perPage: 25, rows: 1000 };
/**
 * 500 / 20 gives 25 pages.
 */
export const INBOX = { perPage: 20, rows: 500 };
export const WHOLE = 5000;
/**
 * Longer than the 20-second refresh period, so a refresh falls within the idle time. An unset,
 * non-numeric or zero value gives 25.
 */
const INBOX_IDLE_S = Number(process.env.LISTS_INBOX_IDLE_SECONDS) || 25;
/** The inbox screen's own refresh period. */
const INBOX_REFRESH_MS = 20_000;
/** "grown", "whole" or both (the default): which of these figures to take. */
const PARTS = (process.env.LISTS_GROW_PARTS ?? 'grown,whole').split(',');

/** Plain MUI pages: a list grown by a "More" button (orders, inbox) and a list drawn whole (team, domains). */
const REFERENCE = `
import { Avatar, Box, Button, Chip, CssBaseline, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, ThemeProvider, createTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Row = Record<string, unknown>;
const text = (r: Row, k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
const kind = new URLSearchParams(location.search).get('list') ?? 'orders';

function Grown() {
  const [rows, setRows] = useState<Row[]>([]);
  const [next, setNext] = useState<string | null>('1');
  const more = async () => {
    if (next === null) return;
    const q = kind === 'orders' ? 'per_page=25&page=' + next : next === '1' ? 'status=open' : 'status=open&cursor=' + next;
    const a = await fetch('/api/v1/merchant/' + kind + '?' + q).then((r) => r.json());
    setRows((old) => [...old, ...a.data]);
    if (kind === 'orders') setNext(a.meta.last_page > Number(next) ? String(Number(next) + 1) : null);
    else setNext(a.next_cursor ?? null);
  };
  if (rows.length === 0 && next === '1') void more();
  // The inbox's timer refresh, as a plain list would do it: the first page asked again, its rows in place of the top ones.
  useEffect(() => {
    if (kind !== 'inbox') return;
    const timer = setInterval(async () => {
      const a = await fetch('/api/v1/merchant/inbox?status=open').then((r) => r.json());
      setRows((old) => [...a.data, ...old.slice(a.data.length)]);
    }, ${INBOX_REFRESH_MS});
    return () => clearInterval(timer);
  }, []);
  return (
    <>
      <List id="list" aria-label="Rows">
        {rows.map((r) => (
          <ListItemButton key={text(r, 'id')} divider>
            <ListItemAvatar><Avatar>{(text(r, 'customer_name') || text(r, 'name') || '?')[0]}</Avatar></ListItemAvatar>
            <ListItemText primary={kind === 'orders' ? '#' + text(r, 'number') + ' ' + text(r, 'customer_name') : text(r, 'name')} secondary={kind === 'orders' ? text(r, 'placed_at') : text(r, 'last_preview')} />
            {kind === 'orders' ? <Chip size="small" label={text(r, 'status_label')} /> : <span>{text(r, 'last_message_at')}</span>}
          </ListItemButton>
        ))}
      </List>
      {next !== null && rows.length > 0 && <Button id="more" onClick={() => void more()}>More</Button>}
    </>
  );
}

function Whole() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const open = async () => setRows((await fetch('/api/v1/merchant/' + kind).then((r) => r.json())).data);
  return (
    <>
      <Button id="open" onClick={() => void open()}>Open</Button>
      {rows && (
        <List id="list" aria-label="Rows">
          {rows.map((r) => (
            <ListItem key={text(r, 'id')} divider secondaryAction={<Button>{kind === 'team' ? 'Role' : 'Remove'}</Button>}>
              <ListItemAvatar><Avatar>{(text(r, 'name') || text(r, 'host') || '?')[0]}</Avatar></ListItemAvatar>
              <ListItemText primary={text(r, 'name') || text(r, 'host')} secondary={text(r, 'email') || text(r, 'status')} />
            </ListItem>
          ))}
        </List>
      )}
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}><CssBaseline /><Box sx={{ p: 2 }}>{kind === 'orders' || kind === 'inbox' ? <Grown /> : <Whole />}</Box></ThemeProvider>,
);
(window as unknown as { __ready: boolean }).__ready = true;
`;

/**
 * Builds REFERENCE as a project of its own, inside node_modules so that it resolves the app's
 * copies of React and MUI. The caller has to serve outDir under /ref-grow/, the base path built in
 * and the one the reference runs open.
 */
export function buildGrowReference(outDir) {
  const dir = mkdtempSync(join(ROOT, 'node_modules', '.bench-ref-grow-'));
  try {
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>');
    writeFileSync(join(dir, 'src/main.tsx'), REFERENCE);
    writeFileSync(join(dir, 'vite.config.mjs'), "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], build: { target: 'es2022' } };\n");
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--base', '/ref-grow/'], { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] });
    // A failed build shows up as a non-zero status, or null if the process was killed, and not as
    // an exception.
    if (r.status !== 0) throw new Error('the grown-list reference did not build');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The sandbox's own answers, as the owner sees them: the templates the copies are made from. */
export async function sandboxTemplates(base) {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: 'owner@sandbox.test', password: 'sandbox123' }),
  }).then((r) => r.json());
  // The answers depend on the signed-in owner, so each request carries the token from the login
  // above.
  const get = (path) => fetch(`${base}/api/v1/merchant/${path}`, { headers: { Authorization: `Bearer ${login.token}`, Accept: 'application/json' } }).then((r) => r.json());
  const [orders, inbox, team, domains] = await Promise.all([get(`orders?per_page=${ORDERS.perPage}`), get('inbox?status=open'), get('team'), get('domains')]);
  // Stops here with the list's name, as copy cannot work from an empty template: n % 0 is NaN and
  // picks no row.
  for (const [name, a] of Object.entries({ orders, inbox, team, domains })) if (!Array.isArray(a.data) || a.data.length === 0) throw new Error(`the sandbox lists no ${name}`);
  return { orders, inbox, team, domains };
}

/**
 * Goes round the template rows: with 3 of them, n = 7 takes 7 % 3 = 1, the second. The row is
 * cloned before it is handed to change, so the shared templates stay as they were; the fields
 * change returns replace the row's own.
 */
const copy = (rows, n, change) => {
  const r = structuredClone(rows[n % rows.length]);
  return { ...r, ...change(r, n) };
};

/** Answers the four lists in a browser context with copies of the templates: `rows` orders and conversations, `WHOLE` members and domains. */
export async function routeLists(context, t, { whole = true } = {}) {
  const json = (route, body) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  // Matches the exact path, whatever the query, so requests to longer paths still go to the
  // server.
  await context.route(
    (url) => url.pathname === '/api/v1/merchant/orders',
    (route) => {
      // Writes to the same path go on to the server; the copies stand in for reads.
      if (route.request().method() !== 'GET') return route.continue();
      // A missing, zero or unreadable page number is taken as the first page.
      const page = Math.max(1, Number(new URL(route.request().url()).searchParams.get('page')) || 1);
      const last = ORDERS.rows / ORDERS.perPage;
      const data = Array.from({ length: ORDERS.perPage }, (_, i) => {
        // The number depends on page and position alone, so asking again gives the same ids. Page
        // 3, position 4 is (3 - 1) × 25 + 4 = 54, with id bench-o-54 and number 49946.
        const n = (page - 1) * ORDERS.perPage + i;
        return copy(t.orders.data, n, () => ({ id: `bench-o-${n}`, number: String(50000 - n) }));
      });
      // The template's other fields are kept and the paging ones replaced. last_page is what makes
      // the reference stop offering "more" after page 40.
      return json(route, { ...t.orders, data, meta: { ...(t.orders.meta ?? {}), current_page: page, last_page: last, per_page: ORDERS.perPage, total: ORDERS.rows } });
    },
  );
  await context.route(
    (url) => url.pathname === '/api/v1/merchant/inbox',
    (route) => {
      const cursor = new URL(route.request().url()).searchParams.get('cursor');
      // Cursors are the letter c and a page number counted from 0: "c3" is the fourth page, and no
      // cursor is the first. A silent refresh sends no cursor and so gets the first 20 rows again,
      // under the same ids.
      const page = cursor ? Number(cursor.slice(1)) : 0;
      const pages = INBOX.rows / INBOX.perPage;
      const data = Array.from({ length: INBOX.perPage }, (_, i) => {
        const n = page * INBOX.perPage + i;
        return copy(t.inbox.data, n, (r) => ({ id: `bench-c-${n}`, name: `${r.name ?? 'Customer'} ${n}` }));
      });
      // Page 24 is the last of the 25, as 24 + 1 is not below 25; its null cursor ends the list.
      return json(route, { ...t.inbox, data, next_cursor: page + 1 < pages ? `c${page + 1}` : null });
    },
  );
  // Leaves the team and domain lists to the sandbox's own few rows, which growBench uses as its
  // baseline for opening the screen.
  if (!whole) return;
  // The path serves both as the end of the URL and as the template's key, so the two must have the
  // same name.
  const wholeList = (path, make) =>
    context.route(
      (url) => url.pathname === `/api/v1/merchant/${path}`,
      (route) => (route.request().method() !== 'GET' ? route.continue() : json(route, { ...t[path], data: Array.from({ length: WHOLE }, (_, n) => make(n)) })),
    );
  // The owner first, as the server sends it; everyone else a copy of another member.
  const members = t.team.data.filter((m) => m.is_owner !== true);
  // Row 0 is the template's first member unchanged. If the owner is the only member, the copies
  // are made from the owner's row instead. The number in id, name and email keeps the rows apart.
  await wholeList('team', (n) => (n === 0 ? t.team.data[0] : copy(members.length ? members : t.team.data, n, (r) => ({ id: `bench-m-${n}`, name: `${r.name} ${n}`, email: `member-${n}@shop.test` }))));
  // The number in front of the host keeps the hosts distinct even though the templates repeat.
  await wholeList('domains', (n) => copy(t.domains.data, n, (r) => ({ id: `bench-d-${n}`, host: `s${n}.${r.host}` })));
}

/** Scrolls to the end and taps "more" (found by `more`), until `target` rows (`rows`) are on the page; returns each tap to the painted page. */
const growBy = (page, more, rows, target) =>
  page.evaluate(
    ({ more, rows, target }) =>
      new Promise((done, fail) => {
        // Stays empty if the target is already reached. The callers read the first and last entry,
        // so they must ask for more rows than the page shows.
        const taps = [];
        const count = () => document.querySelectorAll(rows).length;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        const until = (ok) =>
          new Promise((r) => {
            // Checked before observing: if the rows are already there, no further change might
            // come to wake the observer.
            if (ok()) return r();
            const obs = new MutationObserver(() => {
              if (!ok()) return;
              obs.disconnect();
              r();
            });
            // Attributes are watched as well as children, and the condition is tested again after
            // each batch of changes.
            obs.observe(document.body, { childList: true, subtree: true, attributes: true });
          });
        const step = async () => {
          for (let guard = 0; count() < target; guard++) {
            // Far more rounds than the 39 taps the orders need, so it ends a page that has stopped
            // getting anywhere. The rejection reaches the caller as an error from evaluate.
            if (guard > 400) return fail(new Error(`stuck at ${count()} rows`));
            // At the end of the list, where a reader taps "more" (the app builds its rows up to there first).
            for (let i = 0; i < 60 && !document.querySelector(more); i++) {
              // Tries up to 60 frames, because each scroll may lengthen the page and move its end
              // further down.
              window.scrollTo(0, document.documentElement.scrollHeight);
              await frame();
            }
            const button = document.querySelector(more);
            if (!button) return fail(new Error(`no "more" at ${count()} rows`));
            const before = count();
            // The clock starts inside the page, right before the click, so the browser driver's
            // own delay is not part of the figure.
            const start = performance.now();
            button.click();
            // Waits for the count to rise, not for a full page of rows; the first rows to arrive
            // end the wait.
            await until(() => count() > before);
            // The first callback runs before that frame is painted; the second comes after it, so
            // the new rows are on the screen when the time is taken.
            await frame();
            await frame();
            taps.push({ rows: count(), ms: performance.now() - start });
          }
          done(taps);
        };
        void step();
      }),
    { more, rows, target },
  );

/** A click on `selector` (or the button with that text) to the frame after `rows` are on the page. */
const openRows = (page, click, rows) =>
  page.evaluate(
    ({ click, rows }) =>
      new Promise((done) => {
        const start = performance.now();
        // Two frames again, so the time includes the paint.
        const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
        // Rows that are in the document but have no height, as in a hidden panel, do not count as
        // shown.
        const visible = () => [...document.querySelectorAll(rows)].some((r) => r.getBoundingClientRect().height > 0);
        // Without a selector the first lookup matches nothing, and the button is found by its text
        // among the `within` elements.
        const button = document.querySelector(click.selector) ?? [...document.querySelectorAll(click.within ?? 'button')].find((b) => b.textContent.includes(click.text));
        button.click();
        // The click may have drawn the rows at once, in which case there may be no later change to
        // observe.
        if (visible()) return painted();
        new MutationObserver((_m, obs) => {
          if (!visible()) return;
          obs.disconnect();
          painted();
        }).observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    { click, rows },
  );

/**
 * How each list is reached and recognised in the app: `tab` is a button in the bottom bar, `tool`
 * an entry under "More". The selectors depend on the English labels, so the page has to run in
 * English. `more` and `target` are needed by the grown lists alone.
 */
const APP = {
  orders: { tab: 'Orders', more: 'ul[aria-label="Orders"] ~ div button[aria-label="More"]', rows: 'ul[aria-label="Orders"] > li[data-row]', target: ORDERS.rows },
  inbox: { tool: 'Inbox', more: 'ul[aria-label="Inbox"] ~ div button', rows: 'ul[aria-label="Inbox"] > li[data-row]', target: INBOX.rows },
  team: { tool: 'Team and roles', rows: '[data-member]' },
  domains: { tool: 'Custom domain', rows: '[data-domain]' },
};
/**
 * Counts the direct children of the reference's list, which are its rows.
 */
const REF = { more: '#more', rows: '#list > *' };

async function openTab(page, label) {
  await page.locator('[data-testid="bottom-bar"] button', { hasText: label }).first().click();
}

async function openTool(page, label) {
  // An exact match, so that a longer label containing the word is not tapped.
  await page.getByRole('navigation').getByText('More', { exact: true }).first().click();
  await page.getByRole('list', { name: 'Store tools' }).getByRole('button', { name: label }).click();
}

/** Idle with every page loaded, through at least one silent refresh: its longest task and the rows still on the page. */
async function idleThroughRefresh(h, page, rows) {
  // Armed before the idle time starts, or a refresh during it would be missed. A request without a
  // cursor is the first page asked again, which tells the refresh from a "more" tap. It gives up
  // after 25 + 30 = 55 seconds by default.
  const refreshed = page.waitForRequest((r) => r.url().includes('/merchant/inbox') && !r.url().includes('cursor='), { timeout: (INBOX_IDLE_S + 30) * 1000 });
  await page.waitForTimeout(INBOX_IDLE_S * 1000);
  // Returns at once if the refresh came during the idle time, otherwise waits for it; the second
  // after it lets the answer be drawn.
  await refreshed;
  await page.waitForTimeout(1000);
  // The caller read the longest task just before, so this one covers the idle time and the
  // refresh.
  return { idleLong: await h.takeLongest(page), kept: await page.evaluate((sel) => document.querySelectorAll(sel).length, rows) };
}

/** One grown list in the app: the taps' figures and the longest task of the last five taps. */
export async function runGrowApp(h, browser, rate, which) {
  // `h` is the caller's set of helpers: newPage, signIn, takeLongest, the templates and the base
  // address. The page must carry the probes that h.takeLongest reads.
  const { context, page } = await h.newPage(browser, rate);
  try {
    // Set up before signing in, so the first request for a list already gets the copies.
    await routeLists(context, h.templates);
    await h.signIn(page);
    const spec = APP[which];
    if (spec.tab) await openTab(page, spec.tab);
    else await openTool(page, spec.tool);
    await page.locator(spec.rows).first().waitFor();
    // Stops five pages short of the target, at 875 orders or 400 conversations, so the last five
    // taps can be measured on their own.
    const early = await growBy(page, spec.more, spec.rows, spec.target - 5 * (which === 'orders' ? ORDERS.perPage : INBOX.perPage));
    // Clears the long tasks of signing in and of the earlier taps.
    await h.takeLongest(page);
    const late = await growBy(page, spec.more, spec.rows, spec.target);
    const lateLong = await h.takeLongest(page);
    // `first` is the tap that adds the second page; `last` is the one that reaches the target,
    // with the list at its longest.
    const out = { first: early[0].ms, last: late.at(-1).ms, rows: late.at(-1).rows, lateLong };
    if (which === 'inbox') Object.assign(out, await idleThroughRefresh(h, page, spec.rows));
    return out;
  } finally {
    await context.close();
  }
}

/**
 * The same steps and the same split as runGrowApp, so the figures can be set side by side. There
 * is no sign-in, as the routes answer without looking at a token.
 */
export async function runGrowReference(h, browser, rate, which) {
  const { context, page } = await h.newPage(browser, rate);
  try {
    await routeLists(context, h.templates);
    // The query picks both the component the page draws and the endpoint it asks.
    await page.goto(`${h.base}/ref-grow/?list=${which}`);
    await page.waitForFunction(() => window.__ready === true);
    await page.locator(REF.rows).first().waitFor();
    const target = which === 'orders' ? ORDERS.rows : INBOX.rows;
    const early = await growBy(page, REF.more, REF.rows, target - 5 * (which === 'orders' ? ORDERS.perPage : INBOX.perPage));
    await h.takeLongest(page);
    const late = await growBy(page, REF.more, REF.rows, target);
    const lateLong = await h.takeLongest(page);
    const out = { first: early[0].ms, last: late.at(-1).ms, rows: late.at(-1).rows, lateLong };
    if (which === 'inbox') Object.assign(out, await idleThroughRefresh(h, page, REF.rows));
    return out;
  } finally {
    await context.close();
  }
}

/** A list of WHOLE rows opened in the app: the tap to painted rows and the longest task, then scrolling a screen down. */
export async function runWholeApp(h, browser, rate, which, { whole = true } = {}) {
  const { context, page } = await h.newPage(browser, rate);
  try {
    await routeLists(context, h.templates, { whole });
    await h.signIn(page);
    await page.getByRole('navigation').getByText('More', { exact: true }).first().click();
    // The menu is open and painted before the measurement, so the figure starts at the tap on the
    // tool itself.
    await page.getByRole('list', { name: 'Store tools' }).getByRole('button', { name: APP[which].tool }).waitFor();
    await h.takeLongest(page);
    // The tap is made inside the page, and the entry may be a real button or an element with that
    // role.
    const open = await openRows(page, { text: APP[which].tool, within: '[aria-label="Store tools"] button, [aria-label="Store tools"] [role="button"]' }, APP[which].rows);
    // Lets work that follows the first paint finish, so that its long tasks are counted too.
    await page.waitForTimeout(500);
    const openLong = await h.takeLongest(page);
    // The rows in the document at this point, which may be fewer than WHOLE when a list builds its
    // rows bit by bit.
    const built = await page.evaluate((sel) => document.querySelectorAll(sel).length, APP[which].rows);
    return { open, openLong, built };
  } finally {
    await context.close();
  }
}

/**
 * The page asks for the rows on the tap on its "Open" button, so the time covers the request and
 * the drawing, as it does in the app.
 */
export async function runWholeReference(h, browser, rate, which) {
  const { context, page } = await h.newPage(browser, rate);
  try {
    await routeLists(context, h.templates);
    await page.goto(`${h.base}/ref-grow/?list=${which}`);
    await page.waitForFunction(() => window.__ready === true);
    await h.takeLongest(page);
    const open = await openRows(page, { selector: '#open' }, REF.rows);
    await page.waitForTimeout(500);
    const openLong = await h.takeLongest(page);
    const built = await page.evaluate((sel) => document.querySelectorAll(sel).length, REF.rows);
    return { open, openLong, built };
  } finally {
    await context.close();
  }
}

/**
 * For an even count this is the upper of the two middle values: index 2 of 4.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;
/**
 * A reference figure of 0 gives Infinity, which misses the goal; `times` prints a dash for the
 * same case.
 */
const ratio = (a, b) => (b > 0 ? a / b : Infinity);
const times = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

/** Runs every figure at 1× and 4× CPU and prints it against its reference; resolves false when a goal is missed. */
export async function growBench(h, browser, runs) {
  let met = true;
  // Besides writing the verdict it records a miss in `met`, so it must be called just where a goal
  // applies. The callers do so at 4× alone.
  const goal = (label, ok) => {
    if (!ok) met = false;
    return `${label} ${ok ? 'met' : 'NOT MET'}`;
  };
  console.log(`lists grown by "more" and lists sent whole, the rows copied from the sandbox's, median of ${runs} interleaved runs (app / plain MUI list, ratio):`);
  // The 1× figures are printed for comparison; the goals are judged at 4×.
  for (const rate of [1, 4]) {
    console.log(`  CPU ${rate}×:`);
    // A part that was not asked for gives an empty list, so its loop does nothing.
    for (const which of PARTS.includes('grown') ? ['orders', 'inbox'] : []) {
      const app = [];
      const ref = [];
      for (let i = 0; i < runs; i++) {
        // The app and the reference take turns, so a change in the machine's load falls on both.
        app.push(await runGrowApp(h, browser, rate, which));
        ref.push(await runGrowReference(h, browser, rate, which));
      }
      const m = (xs, k) => median(xs.map((x) => x[k]));
      // The ratio of the two medians, not the median of the ratios: 300 ms against 200 ms is 1.5×,
      // within the goal of 2×.
      const r = ratio(m(app, 'last'), m(ref, 'last'));
      const line = (label, k) => `    ${label.padEnd(44)} ${ms(m(app, k)).padStart(8)} / ${ms(m(ref, k)).padStart(8)}  ${times(m(app, k), m(ref, k))}`;
      console.log(line(`${which}: first "more" tap`, 'first'));
      console.log(line(`${which}: "more" tap to ${m(app, 'rows')} rows`, 'last') + (rate === 4 ? `  ${goal('(goal ≤ 2×)', r <= 2)}` : ''));
      console.log(line(`${which}:   longest task, last five taps`, 'lateLong') + (rate === 4 ? `  ${goal('(goal ≤ 200 ms)', m(app, 'lateLong') <= 200)}` : ''));
      // The orders are not left idle, so they have no `idleLong` or `kept` to print.
      if (which === 'inbox') {
        console.log(
          line(`inbox: idle ${INBOX_IDLE_S} s with ${INBOX.rows} rows through a refresh, longest task`, 'idleLong') +
            `, rows kept ${m(app, 'kept')}` +
            (rate === 4 ? `  ${goal('(goal ≤ 50 ms, every row kept)', m(app, 'idleLong') <= 50 && m(app, 'kept') === INBOX.rows)}` : ''),
        );
      }
    }
    for (const which of PARTS.includes('whole') ? ['team', 'domains'] : []) {
      const app = [];
      const ref = [];
      const own = [];
      for (let i = 0; i < runs; i++) {
        app.push(await runWholeApp(h, browser, rate, which));
        ref.push(await runWholeReference(h, browser, rate, which));
        // The same screen with the sandbox's own rows, measured in the same round, to tell the
        // screen's cost from that of the rows.
        own.push(await runWholeApp(h, browser, rate, which, { whole: false }));
      }
      const m = (xs, k) => median(xs.map((x) => x[k]));
      const line = (label, k) => `    ${label.padEnd(44)} ${ms(m(app, k)).padStart(8)} / ${ms(m(ref, k)).padStart(8)}  ${times(m(app, k), m(ref, k))}`;
      console.log(`    ${which}: ${WHOLE} rows, ${m(app, 'built')} built at first (reference ${m(ref, 'built')})`);
      console.log(line(`${which}: tap to painted rows`, 'open'));
      // Opening the screen costs the same with the sandbox's few rows (its code, the page): the rows must add little to it.
      const base = m(own, 'openLong');
      // Judged against the screen's own cost: if that is 180 ms, the app may take up to 380 ms
      // with the 5,000 rows.
      console.log(line(`${which}:   longest task`, 'openLong') + (rate === 4 ? `  ${goal(`(goal ≤ 200 ms over the ${ms(base)} of the screen with the sandbox's ${m(own, 'built')} rows)`, m(app, 'openLong') <= base + 200)}` : ''));
    }
  }
  // The verdict over all parts and both speeds; turning it into an exit code is left to the
  // caller.
  return met;
}

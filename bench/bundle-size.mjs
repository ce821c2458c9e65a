// Size of what the browser must fetch before the app starts: the entry script
// of index.html, everything it preloads and the entry's static imports, and
// the language texts the first frame waits for in each language, gzipped;
// beside it, in the same run, a blank Vite + React + MUI page built
// with the same versions, and the cut icon font against the full one.
// Builds into temporary directories so a served dist/ is left alone.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, runnerImport } from 'vite';
import { buildReference } from './reference-pages.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const BUDGET_KB = 150;
// The cut icon font. 10 KB was set when the app named 79 icons (8.1 KB cut, as today's cutter cuts that
// source); it names 158 now (13.2 KB, some 70 bytes an icon more). The same room over the cut, about a
// quarter, gives 16 KB; and the font is no longer fetched before the first paint but right after it.
const ICON_BUDGET_KB = 16;
// Packages the sign-in road must never carry: they load with the first screen that needs them.
const OFF_ROAD = ['@mui/x-date-pickers', 'dayjs'];

/** The package (or source folder) a module id belongs to. */
function packageOf(id) {
  const inModules = id.split('node_modules/');
  if (inModules.length > 1) {
    const parts = inModules.at(-1).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return id.replace(`${ROOT}/`, '').split('/').slice(0, 3).join('/');
}

// Which modules went into which output file, as the bundler rendered them.
const modulesOf = new Map();
const moduleList = {
  name: 'bench-module-list',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') modulesOf.set(chunk.fileName, chunk.modules);
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'bundle-size-'));
try {
  await build({ root: ROOT, logLevel: 'warn', plugins: [moduleList], build: { outDir, emptyOutDir: true, manifest: true } });

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const attr = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const entryFile = tags.filter((t) => t.startsWith('<script') && /type="module"/.test(t)).map((t) => attr(t, 'src'))[0];
  const preloads = tags.filter((t) => /rel="modulepreload"/.test(t)).map((t) => attr(t, 'href'));
  const styles = tags.filter((t) => /rel="stylesheet"/.test(t)).map((t) => attr(t, 'href'));
  if (!entryFile) throw new Error('index.html has no module script');

  // The manifest names each chunk's static imports; follow them from the entry.
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const staticFiles = [];
  const seenKeys = new Set();
  const walk = (key) => {
    if (seenKeys.has(key)) return;
    seenKeys.add(key);
    for (const dep of manifest[key].imports ?? []) {
      staticFiles.push(manifest[dep].file);
      walk(dep);
    }
  };
  walk(entryKey);
  const dynamicCount = Object.values(manifest).filter((c) => c.isDynamicEntry).length;

  const strip = (href) => href.replace(/^\//, '');
  const size = (file) => {
    const bytes = readFileSync(join(outDir, strip(file)));
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

  const initial = [...new Set([strip(entryFile), ...preloads.map(strip), ...staticFiles])];
  const rows = initial.map((f) => ({ file: f, ...size(f) }));
  const css = styles.map((f) => ({ file: strip(f), ...size(f) }));
  const total = rows.reduce((s, r) => s + r.gzip, 0);

  console.log('initial JavaScript (entry, modulepreload links, static imports of the entry), gzip:');
  for (const r of rows) {
    const why = [
      r.file === strip(entryFile) ? 'entry' : null,
      preloads.map(strip).includes(r.file) ? 'preloaded' : null,
      staticFiles.includes(r.file) ? 'static import' : null,
    ].filter(Boolean);
    console.log(`  ${r.file.padEnd(48)} ${kb(r.gzip).padStart(10)}  (${kb(r.raw)} raw; ${why.join(', ')})`);
  }
  // What the road carries, by package (rendered size before minifying), and what it must not carry.
  const byPackage = new Map();
  for (const f of initial) {
    for (const [id, m] of Object.entries(modulesOf.get(f) ?? {})) byPackage.set(packageOf(id), (byPackage.get(packageOf(id)) ?? 0) + m.renderedLength);
  }
  const largest = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(`  largest parts (rendered, before minifying): ${largest.map(([p, n]) => `${p} ${kb(n)}`).join(', ')}`);
  const offRoad = OFF_ROAD.filter((p) => byPackage.has(p));
  console.log(`  off the road (${OFF_ROAD.join(', ')}): ${offRoad.length === 0 ? 'none carried' : `CARRIED: ${offRoad.join(', ')}`}`);
  if (offRoad.length > 0) process.exitCode = 1;
  const notPreloaded = staticFiles.filter((f) => !preloads.map(strip).includes(f));
  if (notPreloaded.length > 0) console.log(`  static imports without a modulepreload link: ${notPreloaded.join(', ')}`);
  for (const c of css) console.log(`  stylesheet ${c.file}: ${kb(c.gzip)} gzip (not counted)`);
  console.log(`  lazily loaded chunks: ${dynamicCount}`);
  console.log(`  entry road ${kb(total)} gzip`);

  // The first frame also waits for what the page's first script asks for beside the entry, by the stored
  // language: the signed-out screens' texts (or, with a stored token, the whole table, while the account loads).
  // The script itself is run here, so the figure is what the page really fetches.
  const preload = [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((c) => c.includes('morlen.locale'));
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const withImports = (file) => {
    const out = new Set([file]);
    const add = (f) => {
      for (const dep of byFile.get(f)?.imports ?? []) {
        const depFile = manifest[dep].file;
        if (!out.has(depFile) && !initial.includes(depFile)) {
          out.add(depFile);
          add(depFile);
        }
      }
    };
    add(file);
    return [...out];
  };
  const asked = (lang, token) => {
    if (!preload) return [];
    const links = [];
    const store = { 'morlen.locale': JSON.stringify(lang), ...(token ? { 'morlen.token': '"t"' } : {}) };
    const fakeDocument = { createElement: () => ({}), head: { appendChild: (l) => links.push(strip(l.href)) } };
    new Function('localStorage', 'location', 'document', preload)({ getItem: (k) => store[k] ?? null }, { hash: '' }, fakeDocument);
    return links.flatMap(withImports);
  };
  const firstFrame = ['ar', 'en', 'tr', 'fr'].map((lang) => {
    const files = asked(lang, false);
    return { lang, files, gzip: total + files.reduce((n, f) => n + size(f).gzip, 0), whole: asked(lang, true) };
  });
  if (firstFrame.some((r) => r.files.length === 0)) console.log('  the page asks for no language texts beside the entry: the first frame fetches them after it');
  console.log('first frame, signed out (entry road + the language texts it waits for), gzip:');
  for (const r of firstFrame) {
    const parts = r.files.map((f) => `${f} ${kb(size(f).gzip)}`).join(', ') || 'nothing';
    const whole = r.whole.map((f) => kb(size(f).gzip)).join(' + ');
    console.log(`  ${r.lang}  ${kb(r.gzip).padStart(9)}  (entry + ${parts}; the whole table follows the first frame: ${whole}, asked for at once with a stored token)`);
  }
  const worst = firstFrame.reduce((a, b) => (b.gzip > a.gzip ? b : a));
  const over = worst.gzip > BUDGET_KB * 1024 || firstFrame.some((r) => r.files.length === 0);
  console.log(`  budget ${BUDGET_KB} KB, every language (Arabic ${kb(firstFrame[0].gzip)}, largest ${worst.lang} ${kb(worst.gzip)}): ${over ? 'NOT MET' : 'met'}`);
  if (over) process.exitCode = 1;

  // Everything the sign-in screen fetches from the app's origin before it can paint: scripts, styles, fonts in
  // the head (the preloaded icon font) and the tab icon; not counted: the text fonts, fetched as text needs them.
  const rawJs = rows.reduce((s, r) => s + r.raw, 0);
  const headFonts = tags.filter((t) => /rel="preload"/.test(t) && /as="font"/.test(t)).map((t) => strip(attr(t, 'href')));
  const headBytes = [...css.map((c) => c.raw), ...headFonts.map((f) => size(f).raw)].reduce((a, b) => a + b, 0);
  const blank = blankPage();
  console.log('\nsign-in road against a blank Vite + React + MUI page (same versions, same build settings):');
  console.log(`  JavaScript gzip:  ${kb(total).padStart(9)} vs ${kb(blank.gzip).padStart(9)}  ${(total / blank.gzip).toFixed(2)}×   (with the Arabic first texts ${((firstFrame[0].gzip / 1024 / BUDGET_KB) * 100).toFixed(0)}% of the ${BUDGET_KB} KB budget)`);
  console.log(`  JavaScript raw:   ${kb(rawJs).padStart(9)} vs ${kb(blank.raw).padStart(9)}  ${(rawJs / blank.raw).toFixed(2)}×`);
  console.log(`  with styles, head fonts and the tab icon: ${kb(rawJs + headBytes + favicon(html))} raw`);

  const iconFile = readdirSync(join(outDir, 'assets')).find((f) => /^icons-.*\.woff2$/.test(f));
  const full = statSync(createRequire(import.meta.url).resolve('@fontsource/material-symbols-outlined/files/material-symbols-outlined-latin-400-normal.woff2')).size;
  if (!iconFile) {
    console.log('\nicon font: no cut icon font in the build');
    process.exitCode = 1;
  } else {
    const cut = statSync(join(outDir, 'assets', iconFile)).size;
    const iconOver = cut > ICON_BUDGET_KB * 1024;
    const icons = await iconCount();
    console.log(
      `\nicon font: cut ${kb(cut)} for ${icons} icons vs the full set ${kb(full)}  ${((cut / full) * 100).toFixed(1)}% (1 : ${(full / cut).toFixed(0)}); budget ${ICON_BUDGET_KB} KB ${iconOver ? 'OVER BUDGET' : 'met'}`,
    );
    // The first screen draws no icon from it: a preload would put it beside that screen's own files.
    const preloaded = headFonts.includes(`assets/${iconFile}`);
    console.log(`  before the first paint: ${preloaded ? 'PRELOADED by the page' : 'not fetched (the app asks for it once the first screen has painted)'}`);
    if (iconOver || preloaded) process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

/** How many icons the cut keeps: the names the source draws that the font has. */
async function iconCount() {
  const { module: cutter } = await runnerImport(join(ROOT, 'build/iconFont.ts'), { root: ROOT, configFile: false, logLevel: 'silent' });
  const uses = cutter.iconUsesOf(ROOT);
  return (await cutter.cutIconFont(uses.certain, uses.likely)).names.length;
}

function favicon(html) {
  const href = /<link rel="icon"[^>]*href="([^"]+)"/.exec(html)?.[1];
  return href ? statSync(join(ROOT, 'public', href)).size : 0;
}

function blankPage() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-blank-'));
  try {
    return buildReference('blank', dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

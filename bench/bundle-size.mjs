// Size of what the browser must fetch before the app starts: the entry script
// of index.html, everything it preloads and the entry's static imports,
// gzipped. Builds into a temporary directory so a served dist/ is left alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');
const BUDGET_KB = 250;

const outDir = mkdtempSync(join(tmpdir(), 'bundle-size-'));
try {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) {
    console.error('vite build failed');
    process.exit(r.status ?? 1);
  }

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
  const notPreloaded = staticFiles.filter((f) => !preloads.map(strip).includes(f));
  if (notPreloaded.length > 0) console.log(`  static imports without a modulepreload link: ${notPreloaded.join(', ')}`);
  for (const c of css) console.log(`  stylesheet ${c.file}: ${kb(c.gzip)} gzip (not counted)`);
  console.log(`  lazily loaded chunks: ${dynamicCount}`);
  const over = total > BUDGET_KB * 1024;
  console.log(`  total ${kb(total)} gzip (budget ${BUDGET_KB} KB) ${over ? 'OVER BUDGET' : 'within budget'}`);
  if (over) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

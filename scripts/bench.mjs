// Runs the benchmarks in bench/ one after another; never part of npm test.
// Exits non-zero when a goal or budget is missed.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
let failed = false;
for (const script of ['bench/pow.bench.mjs', 'bench/bundle-size.mjs', 'bench/paint.bench.mjs', 'bench/lcp.bench.mjs', 'bench/idle.bench.mjs', 'bench/lists.bench.mjs', 'bench/editors.bench.mjs', 'bench/longtext.bench.mjs']) {
  console.log(`\n== ${script}`);
  const r = spawnSync(process.execPath, [script], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

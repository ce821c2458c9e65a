// Runs the benchmarks in bench/ one after another; never part of npm test.
// Ends with every goal line the benchmarks printed, so one look says which are
// met. Exits non-zero when a goal or budget is missed.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const SCRIPTS = ['bench/pow.bench.mjs', 'bench/bundle-size.mjs', 'bench/paint.bench.mjs', 'bench/lcp.bench.mjs', 'bench/idle.bench.mjs', 'bench/lists.bench.mjs', 'bench/editors.bench.mjs', 'bench/longtext.bench.mjs'];
const VERDICT = /\b(met|NOT MET|within budget|OVER BUDGET)\b/;
const MISSED = /\b(NOT MET|OVER BUDGET)\b/;

let failed = false;
const goals = [];
for (const script of SCRIPTS) {
  console.log(`\n== ${script}`);
  const r = spawnSync(process.execPath, [script], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  process.stdout.write(r.stdout ?? '');
  const lines = (r.stdout ?? '').split('\n').filter((l) => VERDICT.test(l));
  goals.push(...lines.map((l) => ({ script, line: l.trim() })));
  if (r.status !== 0) {
    failed = true;
    if (lines.length === 0) goals.push({ script, line: `ended with status ${r.status} before printing a goal NOT MET` });
  }
}

console.log('\n== goals');
for (const g of goals) console.log(`${MISSED.test(g.line) ? '✗' : '✓'} ${g.script.replace(/^bench\//, '')}: ${g.line}`);
const missed = goals.filter((g) => MISSED.test(g.line)).length;
console.log(`${goals.length - missed} of ${goals.length} met`);
process.exit(failed ? 1 : 0);

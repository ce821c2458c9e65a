// Speed of the login proof-of-work search against Node's native SHA-256 on
// the same inputs ("token:nonce" for nonces 0..N). The app's code is bundled
// and minified the way it ships, then loaded from a temporary file.
import { spawnSync } from 'node:child_process';
import { createHash, hash as oneShotHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const N = Number(process.env.POW_BENCH_NONCES) || 1_000_000;
const ROUNDS = Number(process.env.POW_BENCH_ROUNDS) || 3;
const TOKEN = 'k3J9xQ2mZ7wLp0Vd';
// The search must run at least at half the native hash's rate (the strictest native figure measured).
const GOAL = 0.5;

async function loadShippedPow() {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: join(ROOT, 'bench/pow-entry.ts'), formats: ['es'], fileName: 'pow' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry);
  const dir = mkdtempSync(join(tmpdir(), 'pow-bench-'));
  const file = join(dir, 'pow.mjs');
  writeFileSync(file, chunk.code);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function time(fn) {
  const t0 = process.hrtime.bigint();
  const result = fn();
  return { seconds: Number(process.hrtime.bigint() - t0) / 1e9, result };
}

/** Best of several rounds, as hashes per second. */
function rate(fn) {
  fn(Math.min(N, 50_000)); // warm-up
  let best = Infinity;
  let result;
  for (let i = 0; i < ROUNDS; i++) {
    const r = time(() => fn(N));
    best = Math.min(best, r.seconds);
    result = r.result;
  }
  return { perSecond: N / best, result };
}

const fmt = (n) => `${(n / 1e6).toFixed(2)} M/s`;

/**
 * OpenSSL's SHA-256 on one core, in hashes per second of one-block messages
 * (the size of "token:nonce"), or null where openssl is not installed.
 * Node's own hash pays for a call into C++ per digest, so it flatters a
 * search written in JavaScript; OpenSSL is the honest yardstick.
 */
function opensslRate(bytes) {
  const pin = spawnSync('taskset', ['--version']).status === 0 ? ['taskset', '-c', '0'] : [];
  const cmd = [...pin, 'openssl', 'speed', '-evp', 'sha256', '-seconds', '2', '-bytes', String(bytes)];
  const r = spawnSync(cmd[0], cmd.slice(1), { encoding: 'utf8' });
  if (r.error || r.status !== 0) return null;
  // The last line reads "sha256   191557.30k": thousands of bytes per second.
  const m = /^sha256\s+([\d.]+)k\s*$/m.exec(r.stdout);
  return m ? (Number(m[1]) * 1000) / bytes : null;
}

const { searchPow, sha256Words, sha256Hex, leadingZeroNibbles } = await loadShippedPow();

// Same answers first: a fast wrong hash is no use.
for (let n = 0; n < 2000; n++) {
  const text = `${TOKEN}:${n}`;
  if (sha256Hex(text) !== createHash('sha256').update(text).digest('hex')) throw new Error(`digest differs for ${text}`);
}

const encoder = new TextEncoder();
const inputs = Array.from({ length: N }, (_, n) => encoder.encode(`${TOKEN}:${n}`));

const native = rate((count) => {
  // Nothing matches 64 zeros, so every nonce is hashed, as in an exhausted search.
  for (let n = 0; n < count; n++) {
    const d = createHash('sha256').update(`${TOKEN}:${n}`).digest();
    if (d.readUInt32BE(0) === 0 && d.readUInt32BE(4) === 0 && d.every((b) => b === 0)) return n;
  }
  return null;
});
// The one-shot digest skips the hash object, so it is the faster native yardstick where Node has it.
const oneShot =
  typeof oneShotHash === 'function'
    ? rate((count) => {
        for (let n = 0; n < count; n++) if (oneShotHash('sha256', `${TOKEN}:${n}`, 'buffer').every((b) => b === 0)) return n;
        return null;
      })
    : null;
const search = rate((count) => searchPow(TOKEN, 64, count));
const words = rate((count) => {
  let hits = 0;
  for (let n = 0; n < count; n++) if (leadingZeroNibbles(sha256Words(inputs[n]), 1)) hits++;
  return hits;
});

const openssl = opensslRate(`${TOKEN}:${N}`.length);
const fastestNative = Math.max(native.perSecond, oneShot?.perSecond ?? 0);
// Node's own hash pays for a call into C++ per digest; OpenSSL's one-core rate does not, so it is the reference where it is installed.
const reference = Math.max(fastestNative, openssl ?? 0);
const share = search.perSecond / reference;
console.log(`proof-of-work search, ${N.toLocaleString('en')} nonces, best of ${ROUNDS}`);
console.log(`  native createHash('sha256'):   ${fmt(native.perSecond)}`);
if (oneShot) console.log(`  native crypto.hash('sha256'):  ${fmt(oneShot.perSecond)}`);
if (openssl === null) console.log('  openssl speed -evp sha256:     not measured (no openssl here)');
else console.log(`  openssl speed -evp sha256, one core: ${fmt(openssl)}`);
console.log(`  searchPow (shipped bundle):    ${fmt(search.perSecond)}`);
console.log(`  sha256Words on ready bytes:    ${fmt(words.perSecond)}`);
console.log(`  searchPow / Node's fastest:    ${(search.perSecond / fastestNative).toFixed(2)}×`);
console.log(
  `  searchPow / native reference (${openssl !== null && openssl >= fastestNative ? 'openssl' : "Node's fastest"}, ${fmt(reference)}): ${share.toFixed(2)}×  (goal: at least ${GOAL}×) ${share >= GOAL ? 'met' : 'NOT MET'}`,
);
const expected = 4096;
console.log(`  difficulty 3 takes ${expected.toLocaleString('en')} tries on average: ~${((expected / search.perSecond) * 1000).toFixed(1)} ms; the 5,000,000 limit: ~${(5e6 / search.perSecond).toFixed(1)} s`);

if (share < GOAL) process.exitCode = 1;

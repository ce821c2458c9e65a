import { compressBlock, leadingZeroNibbles, readWords, sha256Words, startState } from './sha256';

import { POW_LIMIT, POW_TIME_LIMIT_MS } from './powLimits';

export { POW_LIMIT, POW_TIME_LIMIT_MS };

/**
 * The smallest nonce below `limit` whose SHA-256 of "token:nonce" starts
 * with `difficulty` zero hex digits, or null (also once `maxMs` have passed).
 */
export function searchPow(token: string, difficulty: number, limit = POW_LIMIT, maxMs = POW_TIME_LIMIT_MS, now: () => number = Date.now): number | null {
  const deadline = now() + maxMs;
  const prefix = new TextEncoder().encode(`${token}:`);
  // Room for any safe integer's digits, whatever limit a caller passes.
  const buf = new Uint8Array(prefix.length + 16);
  buf.set(prefix);
  const base = prefix.length;
  const zeros = Math.max(0, difficulty);
  // "token:nonce" fits one block (a token of up to 38 bytes): only the words
  // from the nonce's on change, the block is padded in place and hashed alone.
  // (16 digits at most, then the 0x80 byte, before the length's 8 bytes)
  const oneBlock = base + 17 <= 56;
  const blockBytes = new Uint8Array(64);
  if (oneBlock) blockBytes.set(prefix);
  const w = new Int32Array(16);
  const state = new Int32Array(8);
  const firstChanging = base >> 2;
  readWords(blockBytes, 0, w);
  let lastLen = 0;
  for (let nonce = 0; nonce < limit; nonce++) {
    // The clock is read every 1024 tries: cheap next to the hashes.
    if ((nonce & 1023) === 1023 && now() > deadline) return null;
    // Write the nonce's decimal digits without building a string.
    let len = 0;
    let v = nonce;
    do {
      len++;
      v = Math.floor(v / 10);
    } while (v > 0);
    if (!oneBlock) {
      v = nonce;
      for (let i = len - 1; i >= 0; i--) {
        buf[base + i] = 48 + (v % 10);
        v = Math.floor(v / 10);
      }
      if (leadingZeroNibbles(sha256Words(buf, base + len), zeros)) return nonce;
      continue;
    }
    v = nonce;
    for (let i = len - 1; i >= 0; i--) {
      blockBytes[base + i] = 48 + (v % 10);
      v = Math.floor(v / 10);
    }
    if (len !== lastLen) {
      // One more digit: the padding moves along and the length changes.
      lastLen = len;
      blockBytes.fill(0, base + len, 64);
      blockBytes[base + len] = 0x80;
      const bits = (base + len) * 8;
      blockBytes[62] = bits >>> 8;
      blockBytes[63] = bits & 0xff;
    }
    readWords(blockBytes, 0, w, firstChanging);
    startState(state);
    compressBlock(w, state);
    if (leadingZeroNibbles(state, zeros)) return nonce;
  }
  return null;
}

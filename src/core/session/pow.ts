import { leadingZeroNibbles, sha256Words } from './sha256';

export const POW_LIMIT = 5_000_000;

/**
 * The smallest nonce below `limit` whose SHA-256 of "token:nonce" starts
 * with `difficulty` zero hex digits, or null.
 */
export function searchPow(token: string, difficulty: number, limit = POW_LIMIT): number | null {
  const prefix = new TextEncoder().encode(`${token}:`);
  // Room for any safe integer's digits, whatever limit a caller passes.
  const buf = new Uint8Array(prefix.length + 16);
  buf.set(prefix);
  const base = prefix.length;
  const zeros = Math.max(0, difficulty);
  for (let nonce = 0; nonce < limit; nonce++) {
    // Write the nonce's decimal digits without building a string.
    let len = 0;
    let v = nonce;
    do {
      len++;
      v = Math.floor(v / 10);
    } while (v > 0);
    v = nonce;
    for (let i = len - 1; i >= 0; i--) {
      buf[base + i] = 48 + (v % 10);
      v = Math.floor(v / 10);
    }
    if (leadingZeroNibbles(sha256Words(buf, base + len), zeros)) return nonce;
  }
  return null;
}

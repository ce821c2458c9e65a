/**
 * SHA-256 over bytes, written for the login proof of work: short inputs,
 * millions of calls, so buffers are allocated once and nothing is async.
 */
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01,
  0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc,
  0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147,
  0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08,
  0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/**
 * Scratch space for the 64 schedule words, overwritten for each block. Calls share it, which works
 * because hashing runs synchronously to its end.
 */
const W = new Int32Array(64);
/**
 * The array handed back to callers. Its contents last only until the next sha256Words call, so
 * read or copy them first.
 */
const H = new Int32Array(8);
/**
 * Grows when a longer message arrives and never shrinks; 128 bytes cover messages of up to 119
 * bytes.
 */
let block = new Uint8Array(128);

/** The digest of `len` bytes of `data` into a reused 8-word state (big-endian words). */
export function sha256Words(data: Uint8Array, len = data.length): Int32Array {
  // Room for the data, the 0x80 byte and 8 length bytes, rounded up to whole blocks: 55 bytes give
  // 64, 56 give 128.
  const total = (((len + 9 + 63) >> 6) << 6);
  if (block.length < total) block = new Uint8Array(total);
  // Clears what an earlier message left, since the padding between 0x80 and the length must be
  // zero.
  block.fill(0, 0, total);
  block.set(data.subarray(0, len));
  block[len] = 0x80;
  const bits = len * 8;
  block[total - 4] = (bits >>> 24) & 0xff;
  block[total - 3] = (bits >>> 16) & 0xff;
  block[total - 2] = (bits >>> 8) & 0xff;
  block[total - 1] = bits & 0xff;
  // Shift counts wrap at 32 in JavaScript, so the bits above the low word need a division.
  block[total - 5] = Math.floor(bits / 0x100000000) & 0xff;

  // The | 0 turns the starting values into signed 32-bit integers, matching the arithmetic below.
  let h0 = 0x6a09e667 | 0, h1 = 0xbb67ae85 | 0, h2 = 0x3c6ef372 | 0, h3 = 0xa54ff53a | 0;
  let h4 = 0x510e527f | 0, h5 = 0x9b05688c | 0, h6 = 0x1f83d9ab | 0, h7 = 0x5be0cd19 | 0;
  for (let off = 0; off < total; off += 64) {
    for (let i = 0; i < 16; i++) {
      const j = off + i * 4;
      W[i] = (block[j] << 24) | (block[j + 1] << 16) | (block[j + 2] << 8) | block[j + 3];
    }
    for (let i = 16; i < 64; i++) {
      const x = W[i - 15], y = W[i - 2];
      // There is no rotate operator, so each rotation joins two opposite shifts; the last term is
      // a plain shift.
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      W[i] = (W[i - 16] + s0 + W[i - 7] + s1) | 0;
    }
    let a = h0, b = h1, c = h2, d = h3, e = h4, f = h5, g = h6, h = h7;
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (h + S1 + ch + K[i] + W[i]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      // The order matters: each variable takes its neighbour's old value before that neighbour is
      // overwritten, and a comes last.
      h = g; g = f; f = e; e = (d + t1) | 0; d = c; c = b; b = a; a = (t1 + t2) | 0;
    }
    // Adds the block's result to the running state, which the next block starts from.
    h0 = (h0 + a) | 0; h1 = (h1 + b) | 0; h2 = (h2 + c) | 0; h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0; h5 = (h5 + f) | 0; h6 = (h6 + g) | 0; h7 = (h7 + h) | 0;
  }
  H[0] = h0; H[1] = h1; H[2] = h2; H[3] = h3; H[4] = h4; H[5] = h5; H[6] = h6; H[7] = h7;
  return H;
}

export function sha256Hex(text: string): string {
  const words = sha256Words(new TextEncoder().encode(text));
  let out = '';
  // Without >>> 0 a word with its top bit set would print as a negative number.
  for (let i = 0; i < 8; i++) out += (words[i] >>> 0).toString(16).padStart(8, '0');
  return out;
}

/** True when the hex digest starts with `zeros` "0" digits, read off the words directly. */
export function leadingZeroNibbles(words: Int32Array, zeros: number): boolean {
  // A digest has 64 hex digits, so a longer prefix never matches.
  if (zeros > 64) return false;
  // A count of zero or less skips the loop, so any digest passes.
  for (let n = 0; n < zeros; n++) {
    const w = words[n >> 3] >>> 0;
    // Digits are read from the top of the word down: n = 9 picks word 1 and shifts by 24, giving
    // its second digit.
    const nib = (w >>> (28 - 4 * (n & 7))) & 0xf;
    if (nib !== 0) return false;
  }
  return true;
}

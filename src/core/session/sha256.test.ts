/*
 * Holds the hand-written SHA-256 and its zero-digit check against node:crypto. Whole digests are
 * compared first, over text and raw bytes, then the prefix test that reads digest words directly,
 * and last the nonce search built on both. Inputs are chosen around block edges and buffer reuse,
 * where padding or leftover bytes could spoil a digest. The hash returns one shared array, so the
 * helpers here turn it into text or a boolean before the next call.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { leadingZeroNibbles, sha256Hex, sha256Words } from './sha256';
import { searchPow } from './pow';

const native = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');
/**
 * Words are signed, so >>> 0 is needed before printing: -1 becomes ffffffff rather than -1.
 * Padding keeps the leading zeros of small words.
 */
const hexOf = (words: Int32Array) => [...words].map((w) => (w >>> 0).toString(16).padStart(8, '0')).join('');
const bytes = (text: string) => new TextEncoder().encode(text);

// Lengths around the padding edges: 55 still fits the length in one block, 56 needs a second.
const inputs: [string, string][] = [
  ['empty', ''],
  ['abc', 'abc'],
  ['55 bytes', 'a'.repeat(55)],
  ['56 bytes', 'b'.repeat(56)],
  ['63 bytes', 'c'.repeat(63)],
  ['64 bytes', 'd'.repeat(64)],
  ['65 bytes', 'e'.repeat(65)],
  ['119 bytes', 'f'.repeat(119)],
  ['120 bytes', 'g'.repeat(120)],
  ['128 bytes', 'h'.repeat(128)],
  ['200 bytes', 'token-'.repeat(33) + 'xy'],
  ['1000 bytes', '0123456789'.repeat(100)],
  ['a challenge input', 'k3J9xQ2mZ7:4095'],
  ['Arabic', 'مرحبا بالعالم'],
  ['Turkish and French', 'Türkçe ağaç — Français à côté'],
  ['emoji', '🙂🛒 order #12'],
  ['non-ASCII at 56 bytes', 'ب'.repeat(28)],
  ['non-ASCII at 55 bytes', 'ب'.repeat(27) + 'x'],
];

describe('sha256Hex', () => {
  it.each(inputs)('matches node:crypto for %s', (_name, text) => {
    expect(sha256Hex(text)).toBe(native(text));
  });

  it('matches the published digest of "abc"', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('stays right when a long input is followed by short ones (reused buffers)', () => {
    // The first text grows the shared block to 5056 bytes. The empty one then uses just 64 of
    // them, which must be cleared of the old x bytes.
    for (const text of ['x'.repeat(5000), '', 'a'.repeat(56), 'abc', 'y'.repeat(300), 'z']) {
      expect(sha256Hex(text)).toBe(native(text));
    }
  });
});

describe('sha256Words', () => {
  it('hashes only the first len bytes', () => {
    const data = bytes('token:1234567890');
    // Shorter lengths leave real data behind the cut, which must not enter the hash; length 0 must
    // equal the empty digest.
    for (const len of [0, 1, 6, 7, 10, data.length]) {
      expect(hexOf(sha256Words(data, len))).toBe(native(data.subarray(0, len)));
    }
  });

  it('hashes raw bytes that are not text', () => {
    // 37 is odd, so the first 256 entries run through every byte value once, including sequences
    // that are not valid UTF-8.
    const data = new Uint8Array(300).map((_, i) => (i * 37) & 0xff);
    expect(hexOf(sha256Words(data))).toBe(native(data));
  });
});

describe('leadingZeroNibbles', () => {
  const words = (hex: string) => {
    const w = new Int32Array(8);
    for (let i = 0; i < 8; i++) w[i] = parseInt(hex.slice(i * 8, i * 8 + 8), 16) | 0;
    return w;
  };
  // Fills up with f, so the run of zeros ends exactly where head's does.
  const digest = (head: string) => words(head + 'f'.repeat(64 - head.length));

  // Nine zeros cross into the second word: eight zero digits followed by f fail, nine pass. The
  // head 8 sets the sign bit of the first word, and a negative count asks for nothing, so it is
  // true.
  it.each<[string, number, boolean]>([
    ['000a', 0, true],
    ['000a', 3, true],
    ['000a', 4, false],
    ['a000', 1, false],
    ['00000000', 8, true],
    ['00000000', 9, false],
    ['000000000', 9, true],
    ['0000000000000000', 16, true],
    ['8', 1, false],
    ['', -1, true],
  ])('%s… with %i zeros → %s', (head, zeros, expected) => {
    expect(leadingZeroNibbles(digest(head), zeros)).toBe(expected);
  });

  it('never matches more than 64 zeros, not even on an all-zero digest', () => {
    // On all zeros the digit loop alone could not refuse 65, so this reaches the explicit cap.
    const zero = new Int32Array(8);
    expect(leadingZeroNibbles(zero, 64)).toBe(true);
    expect(leadingZeroNibbles(zero, 65)).toBe(false);
  });

  it('agrees with the hex text of real digests', () => {
    for (let n = 0; n < 3000; n++) {
      const text = `tok:${n}`;
      const hex = native(text);
      for (const zeros of [1, 2, 3]) {
        expect(leadingZeroNibbles(sha256Words(bytes(text)), zeros)).toBe(hex.startsWith('0'.repeat(zeros)));
      }
    }
  });
});

describe('searchPow on every token length', () => {
  // One-block tokens take the fast path, longer ones the general hash; both must find the same first nonce.
  const first = (token: string, zeros: number) => {
    for (let n = 0; ; n++) if (createHash('sha256').update(`${token}:${n}`).digest('hex').startsWith('0'.repeat(zeros))) return n;
  };
  // The switch lies between 38 and 39 bytes: with the colon, 16 digits and the 0x80 byte, 38 comes
  // to exactly 56, the most that leaves room for the length field.
  it.each([0, 1, 16, 37, 38, 39, 55, 64, 120].map((len) => ['k3J9xQ2mZ7wLp0Vd'.repeat(8).slice(0, len)]))('finds the first match for "%s"', (token) => {
    for (const zeros of [1, 2, 3]) expect(searchPow(token, zeros)).toBe(first(token, zeros));
  });
});

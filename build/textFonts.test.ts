// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { inlineAsset, woff2Only } from './textFonts';

/**
 * An ES module has no require of its own; this one finds the style sheets in the installed
 * package.
 */
const require = createRequire(import.meta.url);
const sheet = (weight: number) => readFileSync(require.resolve(`@fontsource/ibm-plex-sans-arabic/${weight}.css`), 'utf8');
const faces = (css: string) => css.match(/@font-face\s*{[^}]*}/g) ?? [];

describe("the text font's style sheets", () => {
  it.each([400, 500, 700])('weight %i: every face keeps its woff2 file and its Unicode range, and loses the woff copy', (weight) => {
    const before = faces(sheet(weight));
    const after = faces(woff2Only(sheet(weight)));
    // Guards against an empty pass: if the pattern matched no faces, the loop below would check
    // nothing.
    expect(before.length).toBeGreaterThanOrEqual(4);
    expect(after).toHaveLength(before.length);
    after.forEach((face, i) => {
      expect(face).toMatch(/src:\s*url\(\.\/files\/[\w-]+\.woff2\) format\('woff2'\);/);
      // The closing bracket matters: without it ".woff" would also match the woff2 file that must
      // stay.
      expect(face).not.toContain('.woff)');
      expect(face.match(/unicode-range:[^;]+;/)?.[0]).toBe(before[i].match(/unicode-range:[^;]+;/)?.[0]);
    });
  });

  it('fonts are never inlined into a style sheet; other small assets are left to the default', () => {
    // False forbids inlining, while undefined gives no answer and leaves the bundler's size rule
    // in force.
    for (const file of ['/x/a-latin-400-normal.woff2', '/x/a.woff', '/x/b.ttf']) expect(inlineAsset(file)).toBe(false);
    for (const file of ['/x/icon.svg', '/x/pixel.png']) expect(inlineAsset(file)).toBeUndefined();
  });
});

/*
 * Checks that the icon font is requested through a font set passed in by the test, so no real font
 * loading takes place, and that a failed fetch or a missing interface does no harm. The last test
 * reads the stylesheet and the build script as text, which ties their family names to the shared
 * constant.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ICON_FONT_FAMILY, loadIconFont } from './iconFont';

describe('loadIconFont', () => {
  it("asks the page's font set for the icon family, at the size icons are drawn", () => {
    const load = vi.fn(() => Promise.resolve([] as FontFace[]));
    loadIconFont({ load });
    expect(load).toHaveBeenCalledWith(`24px '${ICON_FONT_FAMILY}'`);
  });

  it('lets a failed fetch pass quietly: the icons then load when first drawn', async () => {
    let failed: Promise<FontFace[]> | null = null;
    loadIconFont({ load: () => (failed = Promise.reject(new Error('offline'))) });
    const handled = vi.fn();
    // A rejection nobody handles would be reported once this turn ends; the one handled here is not.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Attached after the timer turn, so this catch comes too late to be what handled the
    // rejection; it only confirms that the load did fail.
    await failed!.catch(handled);
    expect(handled).toHaveBeenCalledOnce();
  });

  it('does nothing where the page has no font loading interface', () => {
    expect(() => loadIconFont(undefined)).not.toThrow();
  });

  it('names the family the icon class draws with and the cut font is declared under', () => {
    expect(readFileSync(resolve(import.meta.dirname, 'icons.css'), 'utf8')).toContain(`font-family: '${ICON_FONT_FAMILY}'`);
    expect(readFileSync(resolve(import.meta.dirname, '../../build/iconFont.ts'), 'utf8')).toContain(`ICON_FAMILY = '${ICON_FONT_FAMILY}'`);
  });
});

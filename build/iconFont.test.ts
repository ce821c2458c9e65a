// @vitest-environment node
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import fontverter from 'fontverter';
import { cutIconFont, fullIconFont, iconNamesIn, iconUsesOf, openIconFace, type CutFont, type IconFace } from './iconFont';
import { readTables, writeTables } from './sfnt';

const ROOT = resolve(import.meta.dirname, '..');

describe('icon names read from the source', () => {
  // The columns after the code are the certain names, the likely ones and those that must not be
  // likely. Certain names are compared as a whole set; likely ones by membership, so further
  // strings may turn up there.
  it.each([
    ['plain content', '<Icon baseClassName="material-symbols-outlined">add</Icon>', ['add'], [], []],
    ['content on its own line, arrows in the tag', `<Icon sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>\n  chevron_right\n</Icon>`, ['chevron_right'], [], []],
    ['a choice in the content', "<Icon baseClassName=\"x\">{whatsapp ? 'chat' : 'shopping_bag'}</Icon>", ['chat', 'shopping_bag'], [], []],
    ['a self-closing icon', '<Icon baseClassName="x" />', [], [], []],
    ['a prop holding a name', "<TotalTile icon=\"payments\" label={t('open')} />", [], ['payments'], []],
    ['a prop holding a choice', "<MethodBadge icon={cod ? 'local_shipping' : 'account_balance_wallet'} />", [], ['local_shipping', 'account_balance_wallet'], []],
    ['a table field, not its neighbours', "{ labelKey: 'customers', icon: 'group', permission: 'customers.view' }", [], ['group'], ['customers']],
    ['a table of icons', "const SECTOR_ICONS: Record<string, string> = {\n  food: 'restaurant',\n  toys: 'toys',\n};", [], ['restaurant', 'toys'], ['food']],
    ['an icon button\'s own props', '<IconButton edge="start" aria-haspopup="menu" onClick={open}>', [], [], ['start', 'menu']],
    ['a set of names that only says which icons mirror', "const DIRECTIONAL_ICONS = new Set([\n  'undo',\n  'redo',\n]);", [], [], ['undo', 'redo']],
  ])('%s', (_what, code, certain, likely, notLikely) => {
    const uses = iconNamesIn(code);
    expect([...uses.certain].sort()).toEqual([...certain].sort());
    for (const name of likely) expect(uses.likely).toContain(name);
    for (const name of notLikely) expect(uses.likely).not.toContain(name);
  });
});

describe('the cut icon font', () => {
  let cut: CutFont;
  let face: IconFace;
  let full: IconFace;
  // Runs while the tests are being collected, so the names are ready before beforeAll cuts the
  // font.
  const uses = iconUsesOf(ROOT);
  beforeAll(async () => {
    cut = await cutIconFont(uses.certain, uses.likely);
    face = await openIconFace(cut.woff2);
    full = await openIconFace(fullIconFont());
    // Vitest calls a function returned from beforeAll once the suite has ended, so both faces stay
    // open for every test here.
    return () => {
      face.destroy();
      full.destroy();
    };
  });

  it('finds the icons of the shell and of the screens', () => {
    for (const name of ['dashboard', 'space_dashboard', 'receipt_long', 'more_horiz', 'add', 'chevron_right']) expect(uses.certain.has(name) || uses.likely.has(name)).toBe(true);
  });

  it('every name written as an icon is an icon of the font', () => {
    expect(cut.unknown).toEqual([]);
  });

  it('every icon the code names is drawn by the cut font as one glyph', () => {
    // Likely names can be ordinary strings, so those the full font has no glyph for are dropped
    // first. Certain names get no such filter.
    const missing = [...uses.certain, ...[...uses.likely].filter((n) => full.iconGlyph(n) !== null)].filter((n) => face.iconGlyph(n) === null);
    expect(missing).toEqual([]);
  });

  it('holds only those icons and stays small', () => {
    // This name must stay unused by the app's source; once a screen draws it, another has to be
    // chosen. The check on the full font shows that the cut removed it.
    expect(face.iconGlyph('rocket_launch')).toBeNull();
    expect(full.iconGlyph('rocket_launch')).not.toBeNull();
    expect(cut.woff2.length).toBeLessThan(fullIconFont().length / 10);
  });

  it('draws nothing for the letters and keeps only the notice and family names', async () => {
    // WOFF2 stores its tables compressed, so the font is unpacked before they are read by byte
    // offset.
    const sfnt = await fontverter.convert(cut.woff2, 'sfnt');
    const tables = readTables(sfnt);
    const loca = tables.get('loca')!;
    // In OpenType this head field tells the width of the loca offsets; 1 means 32 bits, which the
    // reads below depend on.
    expect(tables.get('head')!.readInt16BE(50)).toBe(1);
    // An outline's length is the next glyph's offset less its own: glyph 3 reads bytes 16 and 12.
    // Equal offsets mean an empty outline.
    const outline = (g: number) => loca.readUInt32BE(4 * g + 4) - loca.readUInt32BE(4 * g);
    const letters = face.letterGlyphs();
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(letters.length).toBeGreaterThan(20);
    for (const g of letters) expect(outline(g)).toBe(0);
    expect(outline(face.iconGlyph('receipt_long')!)).toBeGreaterThan(0);
    const name = tables.get('name')!;
    // Name records are 12 bytes each after a 6-byte header, with the name ID 6 bytes in, so record
    // 1 is read at 6 + 12 + 6 = 24.
    const ids = Array.from({ length: name.readUInt16BE(2) }, (_, i) => name.readUInt16BE(6 + 12 * i + 6));
    expect(ids).toEqual([0, 1, 2]);
    // The table's text is big-endian UTF-16, which Buffer cannot encode directly, so the
    // little-endian bytes are swapped.
    expect(name.includes(Buffer.from('Material Symbols Outlined', 'utf16le').swap16())).toBe(true);
  });

  it('is a well-formed font: table and whole-font checksums hold after the trim', async () => {
    const sfnt = await fontverter.convert(cut.woff2, 'sfnt');
    const rewritten = writeTables(readTables(sfnt));
    let sum = 0;
    // The sum reads whole 32-bit words, so the end is padded with zeros: a length ending 2 past a
    // multiple of four gets 2 bytes, an exact multiple none.
    const whole = Buffer.concat([rewritten, Buffer.alloc((4 - (rewritten.length % 4)) % 4)]);
    for (let i = 0; i < whole.length; i += 4) sum = (sum + whole.readUInt32BE(i)) >>> 0;
    // OpenType sets the adjustment in the head table so that all words of the font add up to this
    // constant, modulo 2^32.
    expect(sum).toBe(0xb1b0afba);
    expect(readTables(rewritten).get('glyf')!.equals(readTables(sfnt).get('glyf')!)).toBe(true);
  });
});

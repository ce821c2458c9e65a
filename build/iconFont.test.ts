// @vitest-environment node
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { cutIconFont, fullIconFont, iconNamesIn, iconUsesOf, openIconFace, type CutFont, type IconFace } from './iconFont';

const ROOT = resolve(import.meta.dirname, '..');

describe('icon names read from the source', () => {
  it.each([
    ['plain content', '<Icon baseClassName="material-symbols-outlined">add</Icon>', ['add'], [], []],
    ['content on its own line, arrows in the tag', `<Icon sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>\n  chevron_right\n</Icon>`, ['chevron_right'], [], []],
    ['a choice in the content', "<Icon baseClassName=\"x\">{whatsapp ? 'chat' : 'shopping_bag'}</Icon>", ['chat', 'shopping_bag'], [], []],
    ['a self-closing icon', '<Icon baseClassName="x" />', [], [], []],
    ['a prop holding a name', "<TotalTile icon=\"payments\" label={t('open')} />", [], ['payments'], []],
    ['a prop holding a choice', "<MethodBadge icon={cod ? 'local_shipping' : 'account_balance_wallet'} />", [], ['local_shipping', 'account_balance_wallet'], []],
    ['a table field, not its neighbours', "{ labelKey: 'customers', icon: 'group', permission: 'customers.view' }", [], ['group'], ['customers']],
    ['a table of icons', "const SECTOR_ICONS: Record<string, string> = {\n  food: 'restaurant',\n  toys: 'toys',\n};", [], ['restaurant', 'toys'], ['food']],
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
  const uses = iconUsesOf(ROOT);
  beforeAll(async () => {
    cut = await cutIconFont(uses.certain, uses.likely);
    face = await openIconFace(cut.woff2);
    full = await openIconFace(fullIconFont());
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
    const missing = [...uses.certain, ...[...uses.likely].filter((n) => full.iconGlyph(n) !== null)].filter((n) => face.iconGlyph(n) === null);
    expect(missing).toEqual([]);
  });

  it('holds only those icons and stays small', () => {
    expect(face.iconGlyph('rocket_launch')).toBeNull();
    expect(full.iconGlyph('rocket_launch')).not.toBeNull();
    expect(cut.woff2.length).toBeLessThan(fullIconFont().length / 10);
  });
});

/*
 * Runs the design lint rules through a real ESLint instance over small source trees written to
 * temporary folders. A clean base tree must pass; a case lays a few files over it and names the
 * exact list of problems expected, or expects none. Both case tables go through one helper that
 * writes the tree, lints it and flattens the results into sorted strings. The trees have to exist
 * on disk because the import rules resolve specifiers and read the imported modules from the file
 * system.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { designConfig } from './index.js';

// A small app tree that keeps every rule: each case below adds or replaces a
// few files and names exactly the problems the lint must then report.
const CLEAN: Record<string, string> = {
  'src/core/i18n/table/ar.ts': 'const table = {\n  hello: "مرحبا",\n  status_new: "جديد",\n  "th_sec_rich-text": "نص",\n};\n\nexport default table;\n',
  'src/core/i18n/translate.ts':
    "export const t = (key: string) => key;\nexport const tPrefixed = (prefix: string, value: string) => prefix + value;\n",
  'src/core/theme.ts': "export const COLORS = { brand: '#0B5E59' };\n",
  'src/ui/Badge.tsx': "import { COLORS } from '../core/theme';\nimport { t } from '../core/i18n/translate';\nexport const Badge = () => <b style={{ color: COLORS.brand }}>{t('hello')}</b>;\n",
  'src/ui/lazyPage.ts': 'export const lazyPage = <T,>(load: () => Promise<T>) => load;\n',
  'src/features/orders/index.ts': "export { OrdersScreen } from './OrdersScreen';\nexport { LazyOrderDetail } from './lazyPages';\n",
  'src/features/orders/OrdersScreen.tsx': [
    "import { Badge } from '../../ui/Badge';",
    "import { t, tPrefixed } from '../../core/i18n/translate';",
    "import { COLORS } from '../../core/theme';",
    "import { LazyOrderDetail } from './lazyPages';",
    'export const OrdersScreen = ({ s }: { s: string }) => (',
    "  <div style={{ color: COLORS.brand }} title={t('th_sec_rich-text') + tPrefixed('status_', s) + t(`hello`)}>",
    '    <Badge />',
    '    {String(LazyOrderDetail)}',
    '  </div>',
    ');',
    '',
  ].join('\n'),
  'src/features/orders/lazyPages.tsx': "import { lazyPage } from '../../ui/lazyPage';\nexport const LazyOrderDetail = lazyPage(() => import('./OrderDetail'));\n",
  'src/features/orders/OrderDetail.tsx': "import { Badge } from '../../ui/Badge';\nexport const OrderDetail = () => <Badge />;\n",
  'src/features/orders/OrdersScreen.test.tsx':
    "import { renderAll } from '../../test/kit';\nimport { OrderDetail } from './OrderDetail';\nexport const shown = renderAll(OrderDetail, '#FFFFFF');\n",
  'src/features/catalogue/index.ts': "export { ProductsScreen } from './ProductsScreen';\n",
  'src/features/catalogue/ProductsScreen.tsx': "import { OrdersScreen } from '../orders';\nexport const ProductsScreen = () => <OrdersScreen s=\"new\" />;\n",
  'src/shell/Home.tsx': "import { OrdersScreen } from '../features/orders';\nimport { ProductsScreen } from '../features/catalogue/index';\nexport const Home = () => <><OrdersScreen s=\"\" /><ProductsScreen /></>;\n",
  'src/app/main.tsx': "import { Home } from '../shell/Home';\nexport const root = <Home />;\n",
  'src/test/kit.ts': "import { Badge } from '../ui/Badge';\nimport { db } from '../../sandbox/db';\nexport const renderAll = (...xs: unknown[]) => [Badge, db, ...xs];\n",
  'sandbox/db.ts': 'export const db = {};\n',
};

const dirs: string[] = [];
afterAll(() => {
  // `force` keeps the clean-up from throwing when a folder is already gone.
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** Lints the clean tree with the given files added or replaced; each problem as "file: rule". */
async function problems(extra: Record<string, string>): Promise<string[]> {
  // A new folder for each call keeps one case's files out of the next. It also sidesteps the
  // caches for imports and message keys, which are keyed by file path and would otherwise carry
  // over between cases in this process.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'design-rules-'));
  // Recorded before anything is written, so the folder is removed even when writing or linting
  // throws.
  dirs.push(dir);
  // `extra` is spread last, so a path found in both replaces the clean file: the lazy cycle case
  // swaps out `OrderDetail.tsx` this way, while `src/ui/Card.tsx` is simply added. A case cannot
  // take a clean file away.
  for (const [file, text] of Object.entries({ ...CLEAN, ...extra })) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  // `overrideConfigFile: true` stops ESLint from looking for a config file, so the config given
  // here is all that applies. `cwd` must be the temporary folder, since the rules resolve the
  // source root and the message table against it. The first config entry supplies the TypeScript
  // parser, without which the type annotations would be syntax errors.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...designConfig('src')],
  });
  // `sandbox/db.ts` is not linted; it is there as a target for imports to resolve to.
  const results = await eslint.lintFiles(['src']);
  // Each message becomes one entry, so two problems of one rule in a file appear twice, as for
  // `PayStep.tsx`. A syntax error has no rule id and shows its message instead, which makes a
  // badly written case fail visibly. The default sort puts capitals before small letters, so
  // `OrderDetail.tsx` comes before `lazyPages.tsx`, and the expected lists must be written in that
  // order.
  return results
    .flatMap((r) => r.messages.map((m) => `${path.relative(dir, r.filePath).split(path.sep).join('/')}: ${m.ruleId ?? m.message}`))
    .sort();
}

describe('the design rules', () => {
  // The baseline for the cases below: as the clean tree gives no problems, whatever they report
  // comes from the files they add. It also shows some allowed forms, such as a key in a plain
  // template literal and a test file that imports the test kit and holds a hex colour.
  it('pass the clean tree', async () => {
    expect(await problems({})).toEqual([]);
  });

  // Each row holds a name, the files to lay over the clean tree and the sorted problems expected.
  // In the lazy cycle, `OrderDetail.tsx` imports `lazyPages.tsx`, which loads `OrderDetail.tsx`
  // again, so both are reported; `OrdersScreen.tsx` only leads into the circle and is not. In the
  // last row `NoteDialog.tsx` skips the state value, so the rule has just the setter's name to go
  // by.
  it.each<[string, Record<string, string>, string[]]>([
    ['core importing ui', { 'src/core/format.ts': "import { Badge } from '../ui/Badge';\nexport const f = Badge;\n" }, ['src/core/format.ts: design/layers']],
    ['ui importing a feature', { 'src/ui/Card.tsx': "export { OrdersScreen } from '../features/orders';\n" }, ['src/ui/Card.tsx: design/layers']],
    ['a feature importing the shell', { 'src/features/orders/Back.ts': "export const back = () => import('../../shell/Home');\n" }, ['src/features/orders/Back.ts: design/layers']],
    ['the shell importing the app', { 'src/shell/Menu.ts': "import { root } from '../app/main';\nexport const m = root;\n" }, ['src/shell/Menu.ts: design/layers']],
    ['app code importing the test kit', { 'src/ui/Demo.ts': "import { renderAll } from '../test/kit';\nexport const d = renderAll;\n" }, ['src/ui/Demo.ts: design/layers']],
    ['app code importing the sandbox', { 'src/core/fake.ts': "import { db } from '../../sandbox/db';\nexport const f = db;\n" }, ['src/core/fake.ts: design/layers']],
    [
      'a feature reaching into another',
      { 'src/features/catalogue/Picker.tsx': "import { OrderDetail } from '../orders/OrderDetail';\nexport const P = OrderDetail;\n" },
      ['src/features/catalogue/Picker.tsx: design/layers'],
    ],
    [
      'the shell reaching into a feature, lazily',
      { 'src/shell/Tools.tsx': "export const open = () => import('../features/orders/OrderDetail');\n" },
      ['src/shell/Tools.tsx: design/layers'],
    ],
    [
      "another feature's lazy pages",
      { 'src/features/catalogue/Open.ts': "export { LazyOrderDetail } from '../orders/lazyPages';\n" },
      ['src/features/catalogue/Open.ts: design/layers'],
    ],
    [
      'a cycle',
      { 'src/ui/a.ts': "import { b } from './b';\nexport const a = () => b;\n", 'src/ui/b.ts': "import { a } from './a';\nexport const b = () => a;\n" },
      ['src/ui/a.ts: design/no-cycle', 'src/ui/b.ts: design/no-cycle'],
    ],
    [
      'a cycle through a lazy import',
      { 'src/features/orders/OrderDetail.tsx': "import { LazyOrderDetail } from './lazyPages';\nexport const OrderDetail = () => LazyOrderDetail;\n" },
      ['src/features/orders/OrderDetail.tsx: design/no-cycle', 'src/features/orders/lazyPages.tsx: design/no-cycle'],
    ],
    [
      'an unknown message key',
      { 'src/features/orders/Empty.tsx': "import { t } from '../../core/i18n/translate';\nexport const E = () => <p>{t('helo')}</p>;\n" },
      ['src/features/orders/Empty.tsx: design/known-message-key'],
    ],
    [
      'a prefix no key starts with',
      { 'src/ui/Word.ts': "import { tPrefixed } from '../core/i18n/translate';\nexport const w = (v: string) => tPrefixed('stat_us_', v);\n" },
      ['src/ui/Word.ts: design/known-message-key'],
    ],
    [
      'a hex colour in a feature',
      { 'src/features/orders/Alarm.tsx': "export const Alarm = () => <b style={{ color: '#B91C1C' }} />;\n" },
      ['src/features/orders/Alarm.tsx: design/no-hex-colour'],
    ],
    [
      'a short hex colour inside a template',
      { 'src/features/catalogue/Frame.ts': 'export const frame = (w: number) => `${w}px solid #ccc`;\n' },
      ['src/features/catalogue/Frame.ts: design/no-hex-colour'],
    ],
    [
      'a TextField select in a feature',
      { 'src/features/orders/Pick.tsx': "import { TextField } from '@mui/material';\nexport const Pick = () => <TextField select label=\"x\" value=\"\" />;\n" },
      ['src/features/orders/Pick.tsx: design/form-kit'],
    ],
    [
      'a TextField select={true} in the shell',
      { 'src/shell/Lang.tsx': "import { TextField } from '@mui/material';\nexport const Lang = () => <TextField select={true} value=\"en\" />;\n" },
      ['src/shell/Lang.tsx: design/form-kit'],
    ],
    [
      'busy and error state kept by hand in a screen, a dialog and a step',
      {
        'src/features/orders/RefundScreen.tsx': [
          "import { useState } from 'react';",
          'export function RefundScreen() {',
          '  const [busy, setBusy] = useState(false);',
          '  const [saveError, setSaveError] = useState<string | null>(null);',
          '  return <button disabled={busy} onClick={() => { setBusy(true); setSaveError(null); }}>{saveError}</button>;',
          '}',
          '',
        ].join('\n'),
        'src/features/orders/NoteDialog.tsx': "import React from 'react';\nexport function NoteDialog() {\n  const [, setSaving] = React.useState(false);\n  return <button onClick={() => setSaving(true)} />;\n}\n",
        'src/features/orders/PayStep.tsx': "import { useState } from 'react';\nexport function PayStep() {\n  const [isLoading] = useState(true);\n  const [err] = useState('');\n  return <p>{isLoading ? err : ''}</p>;\n}\n",
      },
      ['src/features/orders/NoteDialog.tsx: design/form-kit', 'src/features/orders/PayStep.tsx: design/form-kit', 'src/features/orders/PayStep.tsx: design/form-kit', 'src/features/orders/RefundScreen.tsx: design/form-kit', 'src/features/orders/RefundScreen.tsx: design/form-kit'],
    ],
  ])('report %s', async (_name, extra, expected) => {
    // An exact match: a case also fails when its files break a further rule or when another file
    // of the tree is reported.
    expect(await problems(extra)).toEqual(expected);
  });

  // Near misses that must stay silent. `#12` has too few digits for a colour and `#add_box` runs
  // on after its hex letters; `errand` contains `err` but is a different word; `failed` and
  // `loaded` are not on the rule's word list. `useThing.ts` does hold `busy` state, but its file
  // name does not end like a screen's, and `RefundScreen.test.tsx` is left out as a test.
  it.each<[string, Record<string, string>]>([
    ['a cycle of type-only imports', {
      'src/ui/a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
      'src/ui/b.ts': "import { type A } from './a';\nexport type B = { a?: A };\n",
    }],
    ['a hex colour in the theme or the shell', { 'src/shell/Tint.ts': "export const tint = '#12A26A';\n" }],
    ['an order number after a hash', { 'src/features/orders/Title.ts': 'export const title = (n: number) => `#${n} · #12 · #add_box`;\n' }],
    ['a key built at run time', { 'src/ui/Any.ts': "import { t } from '../core/i18n/translate';\nexport const any = (k: string) => t(k);\n" }],
    ['the drop-down itself', { 'src/ui/form/selectField.tsx': "import { TextField } from '@mui/material';\nexport const SelectField = () => <TextField select value=\"\" />;\n" }],
    ['a plain TextField and select={false}', { 'src/features/orders/Note.tsx': "import { TextField } from '@mui/material';\nexport const Note = () => <><TextField label=\"a\" /><TextField select={false} /></>;\n" }],
    [
      'state that is no busy or error state, and busy state outside screens',
      {
        'src/features/orders/ListScreen.tsx': [
          "import { useState } from 'react';",
          'export function ListScreen() {',
          "  const [failed, setFailed] = useState(false);",
          "  const [bug] = useState<Error | null>(null);",
          "  const [errand, setErrand] = useState('');",
          "  const [loaded] = useState(0);",
          '  if (bug) throw bug;',
          '  return <img alt={errand} data-n={loaded} onError={() => { setFailed(true); setErrand(String(failed)); }} />;',
          '}',
          '',
        ].join('\n'),
        'src/features/orders/useThing.ts': "import { useState } from 'react';\nexport const useThing = () => useState(false);\nexport function useBusy() {\n  const [busy] = useState(false);\n  return busy;\n}\n",
        'src/features/orders/RefundScreen.test.tsx': "import { useState } from 'react';\nexport function Probe() {\n  const [error] = useState('');\n  return <p>{error}</p>;\n}\n",
      },
    ],
  ])('allow %s', async (_name, extra) => {
    // A syntax error in a case would appear here as a problem too, so an empty list also means
    // that the files were parsed.
    expect(await problems(extra)).toEqual([]);
  });
});

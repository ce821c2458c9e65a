#!/usr/bin/env node
// Stamps a new screen on the screen kit: the screen and its test, its lazy entry and export, and a sandbox route
// module with body schemas, registered with the sandbox. The store tools row is printed to paste, since the
// tools table keeps its own order.
//
//   npm run scaffold -- <list|detail|editor|settings> <feature>/<area> <Name> [--path merchant/x] [--perm p.q]
//                       [--title key] [--root DIR] [--dry-run]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The kind picks the template in screenSource, testSource and sandboxSource. Each of them ends in
 * a branch without a test of its own (settings in the first two, the record routes in the third),
 * so a new kind added only here would silently get that last template.
 */
const KINDS = ['list', 'detail', 'editor', 'settings'];

/**
 * Never returns: it exits with status 2. The checks in parseArgs and namesFor rely on this and
 * carry on without a return of their own.
 */
function usage(message) {
  if (message) console.error(`scaffold: ${message}`);
  console.error('usage: npm run scaffold -- <list|detail|editor|settings> <feature>/<area> <Name> [--path merchant/x] [--perm p.q] [--title key] [--root DIR] [--dry-run]');
  process.exit(2);
}

/**
 * Turns the command line into one flat object. "list marketing/coupons Coupons --perm a.b" gives
 * kind 'list', feature 'marketing', folder 'coupons', name 'Coupons', perm 'a.b' and dryRun false.
 * Options may stand anywhere between the positional arguments, and options that were not given
 * stay undefined so that namesFor can fill in its defaults.
 */
export function parseArgs(argv) {
  const positional = [];
  const opts = { dryRun: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--dry-run') opts.dryRun = true;
    else if (['--path', '--perm', '--title', '--root'].includes(a)) {
      // Advances i past the value so the loop does not see it as a positional argument. The next
      // argument is taken as it is, even when it starts with "--".
      const v = argv[++i];
      if (v === undefined) usage(`${a} needs a value`);
      // The key is the option without its dashes, so --perm sets opts.perm; when an option is
      // repeated the last value wins.
      opts[a.slice(2)] = v;
    } else if (a.startsWith('--')) usage(`unknown option ${a}`);
    else positional.push(a);
  }
  // Taken apart before the count is checked, which is fine because a wrong count exits before
  // place or name is used.
  const [kind, place, name] = positional;
  if (positional.length !== 3) usage('give a kind, a feature with its area and a name');
  if (!KINDS.includes(kind)) usage(`the kind is one of ${KINDS.join(', ')}`);
  // A screen lives in its area's folder; the feature's root holds only records/, index.ts and lazyPages.tsx.
  const [feature, folder, ...more] = place.split('/');
  if (!/^[a-z][a-z0-9_]*$/.test(feature)) usage('the feature is a folder name in lower case (letters, digits, "_")');
  // The undefined test has to be there: a regular expression turns undefined into the word
  // "undefined", which would pass as a folder name. "marketing" alone is stopped by it,
  // "marketing/a/b" by the leftover parts and "marketing/" by the pattern, which refuses an empty
  // name.
  if (folder === undefined || more.length > 0 || !/^[a-z][a-z0-9_]*$/.test(folder) || folder === 'records') {
    usage('give the feature and its area as <feature>/<area>, each a folder name in lower case, e.g. marketing/coupons');
  }
  // The name is pasted into component, type and function names, and the screens are used as JSX
  // tags, where a lower-case first letter would mean an HTML element.
  if (!/^[A-Z][A-Za-z0-9]*$/.test(name)) usage('the name is in PascalCase, e.g. Coupons');
  return { kind, feature, folder, name, ...opts };
}

/**
 * Puts "_" only where a small letter or digit meets a capital: GiftCards becomes gift_cards, while
 * a run of capitals stays together, so SMSLog becomes smslog.
 */
const snake = (s) => s.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
const kebab = (s) => snake(s).replace(/_/g, '-');

/** What the stamped files are called and what they talk to. */
export function namesFor({ kind, feature, folder, name, path, perm, title }, tableKeys) {
  // An explicit --title wins, then the name itself if the message table has it (GiftCards looks
  // for gift_cards), then the general store_tools key. The result is checked in all three cases,
  // so the fallback has to be in the table too, and an empty table stops the run here.
  const titleKey = title ?? (tableKeys.has(snake(name)) ? snake(name) : 'store_tools');
  if (!tableKeys.has(titleKey)) usage(`the message table has no key "${titleKey}"`);
  // Without --path the name decides: GiftCards gives merchant/gift-cards. The pattern allows no
  // leading slash and no capitals, and the same string goes unchanged into the screen, its test
  // and the sandbox routes, which keeps the three in step.
  const apiPath = path ?? `merchant/${kebab(name)}`;
  if (!/^merchant\/[a-z0-9/-]+$/.test(apiPath)) usage('the path is a merchant path, e.g. merchant/coupons');
  // A list gets the bare name, the other kinds add theirs: Coupons gives CouponsScreen,
  // CouponsDetailScreen, CouponsEditorScreen or CouponsSettingsScreen.
  const screen = kind === 'editor' ? `${name}EditorScreen` : kind === 'settings' ? `${name}SettingsScreen` : kind === 'detail' ? `${name}DetailScreen` : `${name}Screen`;
  // For a list named Coupons in marketing: lazy is LazyCouponsScreen, area is marketing-coupons,
  // register is registerCoupons, sandboxFile is coupons.ts and prefix is cou. The sandbox file
  // carries neither feature nor kind, so a second stamp with the same name meets the existing file
  // and plan refuses it.
  return {
    kind,
    feature,
    folder,
    name,
    screen,
    lazy: `Lazy${screen}`,
    titleKey,
    apiPath,
    perm: perm ?? 'settings.manage',
    area: `${feature}-${kebab(name)}`,
    register: `register${name}`,
    sandboxFile: `${kebab(name)}.ts`,
    prefix: kebab(name).slice(0, 3),
  };
}

// ---- the screen ------------------------------------------------------------------

function screenSource(n) {
  // In these templates a plain placeholder is filled in now, while an escaped backtick or dollar
  // sign is written out and belongs to the generated code. The imports are spelled as seen from
  // the feature's root; plan adds the extra level. The page size of 25 is repeated as text in the
  // list's test, so the two have to change together.
  if (n.kind === 'list') {
    return `import { Card, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../core/i18n/translate';
import { str } from '../../core/json';
import { useSession } from '../../core/session/useSession';
import { EmptyListView, NoMatchView, PagedListBody, usePagedList } from '../../ui/list';
import { MaxWidthBox } from '../../ui/MaxWidthBox';
import { Page } from '../../ui/Page';
import { SearchField } from '../../ui/SearchField';

const PER_PAGE = 25;

/** The ${n.name} list: search on submit, ${'${PER_PAGE}'} rows a page, rows bound to the search they were loaded for. */
export function ${n.screen}() {
  const session = useSession();
  const [searchText, setSearchText] = useState('');
  const rows = usePagedList({
    initialFilter: { q: '' },
    perPage: PER_PAGE,
    fetch: (f, at) => session.api.get('${n.apiPath}', { q: f.q, page: String(at && 'page' in at ? at.page : 1), per_page: String(PER_PAGE) }),
  });
  const clear = () => {
    setSearchText('');
    void rows.setFilter({ q: '' });
  };
  return (
    <Page title={t('${n.titleKey}')}>
      <MaxWidthBox maxWidth={980}>
        <SearchField value={searchText} onChange={setSearchText} onSubmit={(text) => void rows.setFilter({ q: text.trim() })} label={t('search')} />
      </MaxWidthBox>
      <PagedListBody
        list={rows}
        label={t('${n.titleKey}')}
        filtered={rows.filter.q !== ''}
        noMatch={<NoMatchView onClear={clear} />}
        empty={<EmptyListView title={t('mx_no_results')} />}
        renderRow={(r) => (
          <Card sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>{str(r, 'name')}</Typography>
          </Card>
        )}
      />
    </Page>
  );
}
`;
  }
  // The id goes through seg() when the generated screen runs, not when it is stamped, hence the
  // escaped placeholder. The generated test holds the screen to this by opening the id a/b and
  // expecting a%2Fb in the path.
  if (n.kind === 'detail') {
    return `import { Typography } from '@mui/material';
import { t } from '../../core/i18n/translate';
import { obj, seg, str, type Json } from '../../core/json';
import { useSession } from '../../core/session/useSession';
import { AsyncLoader } from '../../ui/AsyncLoader';
import { MaxWidthBox } from '../../ui/MaxWidthBox';
import { Page } from '../../ui/Page';
import { SectionCard } from '../../ui/SectionCard';

/** One ${n.name} record, loaded when the page opens. */
export function ${n.screen}({ id }: { id: string }) {
  const session = useSession();
  return (
    <Page title={t('${n.titleKey}')}>
      <AsyncLoader<Json>
        load={async () => obj(await session.api.get(\`${n.apiPath}/\${seg(id)}\`), 'data')}
        builder={(record) => (
          <MaxWidthBox maxWidth={720}>
            <SectionCard title={str(record, 'name')}>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{str(record, 'note')}</Typography>
            </SectionCard>
          </MaxWidthBox>
        )}
      />
    </Page>
  );
}
`;
  }
  // Writes two components. The screen decides by id whether there is a record to load, and the
  // form is rendered only once its values are known, so useForm starts from the stored record
  // instead of from blanks. The same id then chooses between POST and PUT.
  if (n.kind === 'editor') {
    return `import { t } from '../../core/i18n/translate';
import { obj, seg, str, type Json } from '../../core/json';
import { useNavigator } from '../../core/nav/Navigator';
import { useSession } from '../../core/session/useSession';
import { AsyncLoader } from '../../ui/AsyncLoader';
import { EditorPage, TextInput, useForm } from '../../ui/form';
import { requiredError } from '../../ui/inputs';

interface Values {
  name: string;
  note: string;
}

function valuesOf(record: Json): Values {
  return { name: str(record, 'name'), note: str(record, 'note') };
}

/** Creates a ${n.name} record, or edits the one named; closes with true once saved. */
export function ${n.screen}({ id }: { id?: string }) {
  const session = useSession();
  if (id === undefined) return <${n.name}Form initial={{ name: '', note: '' }} />;
  return (
    <AsyncLoader<Json>
      load={async () => obj(await session.api.get(\`${n.apiPath}/\${seg(id)}\`), 'data')}
      builder={(record) => <${n.name}Form id={id} initial={valuesOf(record)} />}
    />
  );
}

function ${n.name}Form({ id, initial }: { id?: string; initial: Values }) {
  const session = useSession();
  const nav = useNavigator();
  const form = useForm({
    initial,
    validate: (v) => ({ name: requiredError(v.name) }),
    submit: async (v) => {
      const body = { name: v.name.trim(), note: v.note.trim() };
      if (id === undefined) await session.api.post('${n.apiPath}', body);
      else await session.api.put(\`${n.apiPath}/\${seg(id)}\`, body);
      // Still busy here, so leaving asks nothing.
      nav.pop(true);
    },
  });
  return (
    <EditorPage title={t('${n.titleKey}')} form={form}>
      <TextInput label={t('name')} required {...form.bind('name')} />
      <TextInput label={t('status_note')} multiline minRows={3} {...form.bind('note')} />
    </EditorPage>
  );
}
`;
  }
  // Reached by the settings kind, the only one left. After the PUT the generated form is reset to
  // the trimmed note, so what it shows as its starting values is what was sent. The answer is read
  // from the settings key, which the sandbox module for this kind uses as well.
  return `import { FormControlLabel, Switch } from '@mui/material';
import { t } from '../../core/i18n/translate';
import { bool, obj, str, type Json } from '../../core/json';
import { useSession } from '../../core/session/useSession';
import { AsyncLoader } from '../../ui/AsyncLoader';
import { EditorPage, TextInput, useForm } from '../../ui/form';
import { showSnack } from '../../ui/snack';

interface Values {
  enabled: boolean;
  note: string;
}

/** The ${n.name} settings: loaded once, saved with PUT, staying on the page. */
export function ${n.screen}() {
  const session = useSession();
  return (
    <AsyncLoader<Json>
      load={async () => obj(await session.api.get('${n.apiPath}'), 'settings')}
      builder={(stored) => <SettingsForm initial={{ enabled: bool(stored, 'enabled'), note: str(stored, 'note') }} />}
    />
  );
}

function SettingsForm({ initial }: { initial: Values }) {
  const session = useSession();
  const form = useForm({
    initial,
    submit: async (v) => {
      const body = { enabled: v.enabled, note: v.note.trim() };
      await session.api.put('${n.apiPath}', body);
      form.reset({ ...v, note: body.note });
      showSnack(t('updated'));
    },
  });
  const enabled = form.bind('enabled');
  return (
    <EditorPage title={t('${n.titleKey}')} form={form}>
      <FormControlLabel
        control={<Switch checked={enabled.value} onChange={(e) => enabled.onChange(e.target.checked)} disabled={enabled.disabled} />}
        label={t('${n.titleKey}')}
      />
      <TextInput label={t('status_note')} multiline minRows={3} {...form.bind('note')} />
    </EditorPage>
  );
}
`;
}

// ---- its test --------------------------------------------------------------------

function testSource(n) {
  // The names each kind's test body uses from the testing library. Keep this in step with the
  // templates below: a name missing here leaves the generated test with an undefined function, and
  // a spare one is an unused import.
  const used = { list: 'fireEvent, screen', detail: 'screen', editor: 'fireEvent, screen, waitFor', settings: 'fireEvent, screen' }[n.kind];
  // The opening shared by all kinds; it ends in a blank line, so a describe block can follow
  // directly. The language is fixed to English because the tests look for English words such as
  // Save and No results, and the backend is reset so that records changed by one test do not reach
  // the next.
  const head = `import { ${used} } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../core/i18n/translate';
import { mockServer, renderScreen } from '../../test/kit';
import { sandboxBackend } from '../../test/sandboxServer';
import { ${n.screen} } from './${n.screen}';

// The happy paths run against the sandbox's own routes; add hand-written answers only for malformed and edge cases.
const backend = sandboxBackend();
const { rec } = mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/** Renders the page for the demo owner; what is recorded from then on are the page's own requests. */
async function open(page: ReactNode) {
  const session = await backend.session('owner@sandbox.test');
  rec.clear();
  return renderScreen(page, session);
}

`;
  // The expected row, the name followed by 1, is the first record that seed() in the generated
  // sandbox module makes. The doubled backslash leaves one in the output, where it escapes the
  // apostrophe inside a single-quoted title.
  if (n.kind === 'list') {
    return `${head}describe('${n.screen}', () => {
  it('shows the first page of the store\\'s records', async () => {
    await open(<${n.screen} />);
    expect(await screen.findByText('${n.name} 1')).toBeInTheDocument();
    expect(rec.seen.map((s) => [s.path, s.query])).toEqual([['${n.apiPath}', { page: '1', per_page: '25' }]]);
  });

  it('searches on submit and offers the whole list back when nothing matches', async () => {
    await open(<${n.screen} />);
    await screen.findByText('${n.name} 1');
    const search = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: '  nothing like it ' } });
    fireEvent.submit(search.closest('form') as HTMLFormElement);
    expect(await screen.findByText('No results')).toBeInTheDocument();
    expect(rec.seen.at(-1)?.query).toEqual({ q: 'nothing like it', page: '1', per_page: '25' });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('${n.name} 1')).toBeInTheDocument();
  });
});
`;
  }
  // The id matches the seeded records: with the prefix cou the test opens cou-1 and expects the
  // name that seed() gave it.
  if (n.kind === 'detail') {
    return `${head}describe('${n.screen}', () => {
  it('shows the record', async () => {
    await open(<${n.screen} id="${n.prefix}-1" />);
    expect(await screen.findByText('${n.name} 1')).toBeInTheDocument();
    expect(rec.calls()).toEqual(['GET ${n.apiPath}/${n.prefix}-1']);
  });

  it('says so when the record does not exist, with a retry', async () => {
    await open(<${n.screen} id="a/b" />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(rec.calls()).toEqual(['GET ${n.apiPath}/a%2Fb']);
  });
});
`;
  }
  // The first test saves an empty form and expects no request at all, which shows that the name is
  // checked before submit runs. It then types a name with spaces around it and expects the trimmed
  // one in the body. The second counts on the seeded record having an empty note.
  if (n.kind === 'editor') {
    return `${head}describe('${n.screen}', () => {
  it('checks the name before anything is sent, then creates the record', async () => {
    await open(<${n.screen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
    expect(rec.calls()).toEqual([]);
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: '  New one  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(rec.calls()).toEqual(['POST ${n.apiPath}']));
    await rec.settle();
    expect(rec.seen[0].body).toEqual({ name: 'New one', note: '' });
  });

  it('edits a stored record', async () => {
    await open(<${n.screen} id="${n.prefix}-1" />);
    const name = await screen.findByDisplayValue('${n.name} 1');
    fireEvent.change(name, { target: { value: '${n.name} one' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(rec.calls()).toEqual(['GET ${n.apiPath}/${n.prefix}-1', 'PUT ${n.apiPath}/${n.prefix}-1']));
    await rec.idle();
    expect(rec.seen[1].body).toEqual({ name: '${n.name} one', note: '' });
  });
});
`;
  }
  // Starts from the sandbox's default of enabled false and an empty note, so one click must send
  // enabled true. Changing the defaults in the generated settingsOf breaks this test.
  return `${head}describe('${n.screen}', () => {
  it('loads the stored settings and saves the changed ones', async () => {
    await open(<${n.screen} />);
    const toggle = await screen.findByRole('switch');
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Updated')).toBeInTheDocument();
    await rec.settle();
    expect(rec.seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '${n.apiPath}', null],
      ['PUT', '${n.apiPath}', { enabled: true, note: '' }],
    ]);
  });
});
`;
}

// ---- the sandbox route module -----------------------------------------------------

function sandboxSource(n) {
  // Settings are one object for each store, kept in a Map and made on first read, so a GET needs
  // no seed. The handlers answer with a copy, so the stored object itself is not handed out, and
  // the PUT parses the whole body before it changes either field.
  if (n.kind === 'settings') {
    return `import type { Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { boolean, parse, text } from './schema.ts';

interface ${n.name}Settings {
  enabled: boolean;
  note: string;
}

/** Each store's ${n.name} settings, created on first read. */
function settingsOf(db: Db, storeId: string): ${n.name}Settings {
  const all = db.area('${n.area}', () => new Map<string, ${n.name}Settings>());
  let s = all.get(storeId);
  if (!s) {
    s = { enabled: false, note: '' };
    all.set(storeId, s);
  }
  return s;
}

export function ${n.register}(r: Router, db: Db) {
  r.get('${n.apiPath}', (ctx) => {
    const { store } = requireStore(db, ctx, '${n.perm}');
    return { settings: { ...settingsOf(db, store.id) } };
  });

  r.put('${n.apiPath}', (ctx) => {
    const { store } = requireStore(db, ctx, '${n.perm}');
    const body = parse(ctx, { enabled: boolean(), note: text({ max: 500 }) });
    const s = settingsOf(db, store.id);
    s.enabled = body.enabled;
    s.note = body.note;
    return { settings: { ...s } };
  });
}
`;
  }
  // List, detail and editor share this module, so each of them gets all four routes. Records are
  // filtered by store before the id is looked up, so another store's record is answered like one
  // that does not exist. A note left out becomes empty on POST but keeps its stored value on PUT.
  // The seed makes three records, all belonging to the store st-1, and the generated tests rely on
  // the first.
  return `import { reply, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { findOr404, optional, paginate, parse, text } from './schema.ts';

interface ${n.name}Rec {
  id: string;
  store_id: string;
  name: string;
  note: string;
}

function seed(): ${n.name}Rec[] {
  return [1, 2, 3].map((i) => ({ id: \`${n.prefix}-\${i}\`, store_id: 'st-1', name: \`${n.name} \${i}\`, note: '' }));
}

function records(db: Db): ${n.name}Rec[] {
  return db.area('${n.area}', seed);
}

const answer = (x: ${n.name}Rec) => ({ id: x.id, name: x.name, note: x.note });

const shape = { name: text({ min: 1, max: 120 }), note: optional(text({ max: 500 })) };

export function ${n.register}(r: Router, db: Db) {
  r.get('${n.apiPath}', (ctx) => {
    const { store } = requireStore(db, ctx, '${n.perm}');
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const rows = records(db).filter((x) => x.store_id === store.id && (q === '' || x.name.toLowerCase().includes(q)));
    const page = paginate(rows, ctx);
    return { data: page.data.map(answer), meta: page.meta };
  });

  r.get('${n.apiPath}/:id', (ctx) => {
    const { store } = requireStore(db, ctx, '${n.perm}');
    const mine = records(db).filter((x) => x.store_id === store.id);
    return { data: answer(findOr404(mine, ctx.params.id, '${n.name}')) };
  });

  r.post('${n.apiPath}', (ctx) => {
    const { store } = requireStore(db, ctx, '${n.perm}');
    const body = parse(ctx, shape);
    const rec: ${n.name}Rec = { id: db.nextId('${n.prefix}-'), store_id: store.id, name: body.name, note: body.note ?? '' };
    records(db).push(rec);
    return reply(201, { data: answer(rec) });
  });

  r.put('${n.apiPath}/:id', (ctx) => {
    const { store } = requireStore(db, ctx, '${n.perm}');
    const rec = findOr404(records(db).filter((x) => x.store_id === store.id), ctx.params.id, '${n.name}');
    const body = parse(ctx, shape);
    rec.name = body.name;
    rec.note = body.note ?? rec.note;
    return { data: answer(rec) };
  });
}
`;
}

// ---- the lazy entry, the export and the registration ---------------------------------

function lazyEntry(n) {
  // Has to match the props of the generated screen: list and settings take none, a detail screen
  // needs an id, and an editor may go without one, which means a new record.
  const props = n.kind === 'list' || n.kind === 'settings' ? 'object' : n.kind === 'detail' ? '{ id: string }' : '{ id?: string }';
  // The path is relative to lazyPages.tsx in the feature's root, so it names the area folder
  // first. The screen is a named export, so the loaded module is narrowed to that one component.
  return `\n/** \`${n.screen}\`, loaded on first use. */\nexport const ${n.lazy} = lazyPage<${props}>(() => import('./${n.folder}/${n.screen}').then((m) => m.${n.screen}));\n`;
}

/**
 * Only printed, not written. The "…" marks are left to be filled in by hand: group, icon and, for
 * a detail screen, the id it cannot do without. An editor's row opens it without an id, as an
 * empty form for a new record.
 */
function toolsRow(n) {
  const page = n.kind === 'detail' ? `<${n.screen} id="…" />` : `<${n.screen} />`;
  return `  { labelKey: '${n.titleKey}', group: '…', icon: '…', permission: '${n.perm}', page: () => ${page} },`;
}

/** Every file the stamp writes or changes: [path below the root, new text]. */
export function plan(n, read) {
  // Works out every change in memory and writes nothing itself. All reading goes through read,
  // which must return null for a file that does not exist, and a problem anywhere throws before
  // main has touched the disk.
  const dir = `src/features/${n.feature}`;
  // The templates are written from the feature's root; an area's folder is one level deeper.
  const deeper = (text) => text.replaceAll("'../../", "'../../../");
  // Only the screen and its test are moved a level deeper; "'../../ui/Page'" becomes
  // "'../../../ui/Page'", while the test's "./" import of its screen stays. The sandbox module
  // lives in a different folder and imports its neighbours, so it is used as it is.
  const out = [
    [`${dir}/${n.folder}/${n.screen}.tsx`, deeper(screenSource(n))],
    [`${dir}/${n.folder}/${n.screen}.test.tsx`, deeper(testSource(n))],
    [`sandbox/${n.sandboxFile}`, sandboxSource(n)],
  ];
  // Covers the three new files only. The files added further down are meant to exist already and
  // are extended, not replaced.
  for (const [path] of out) if (read(path) !== null) throw new Error(`${path} exists already; nothing was written`);

  const lazyPath = `${dir}/lazyPages.tsx`;
  // A feature's first screen creates the file, starting with the one import that every entry
  // needs.
  const lazy = read(lazyPath) ?? "import { lazyPage } from '../../ui/lazyPage';\n";
  out.push([lazyPath, lazy + lazyEntry(n)]);

  const indexPath = `${dir}/index.ts`;
  const index = read(indexPath) ?? '';
  // Exports the lazy component under the plain screen name, so code importing it from the feature
  // gets the version loaded on first use. The printed tools row depends on this name.
  out.push([indexPath, `${index}export { ${n.lazy} as ${n.screen} } from './lazyPages';\n`]);

  const sandboxIndex = read('sandbox/index.ts');
  if (sandboxIndex === null) throw new Error('sandbox/index.ts is missing');
  const lines = sandboxIndex.split('\n');
  // Finds the last line that starts with "import ", or -1 when there is none, in which case the
  // new import goes in at the very top. This relies on imports that take one line each.
  const lastImport = lines.reduce((at, line, i) => (line.startsWith('import ') ? i : at), -1);
  lines.splice(lastImport + 1, 0, `import { ${n.register} } from './${n.sandboxFile}';`);
  const text = lines.join('\n');
  // Looks for "= [" after the constant's name instead of the first bracket, so a type such as
  // "Module[]" before the equals sign is not taken for the list.
  const start = text.indexOf('= [', text.indexOf('const MODULES'));
  // The list is taken to end at the first closing bracket, so its entries must not contain
  // brackets themselves.
  const end = start < 0 ? -1 : text.indexOf(']', start + 3);
  // The name is tested again here because a failed search gives -1, and the search for "= [" would
  // then have started from the top and could have found some other array.
  if (text.indexOf('const MODULES') < 0 || end < 0) throw new Error('could not register the route module in sandbox/index.ts');
  // Space before the closing bracket is trimmed so the comma follows the last entry: "= [a, b]"
  // becomes "= [a, b, registerCoupons]".
  const registered = `${text.slice(0, end).trimEnd()}, ${n.register}${text.slice(end)}`;
  out.push(['sandbox/index.ts', registered]);
  return out;
}

function main() {
  const args = parseArgs(process.argv.slice(2));
  const here = dirname(fileURLToPath(import.meta.url));
  // Without --root the project is the folder above this script, wherever the command is run; a
  // relative --root counts from the current directory.
  const root = resolve(args.root ?? join(here, '..'));
  // Returns null for a missing file, which plan uses to tell "not there" from "empty".
  const read = (p) => (existsSync(join(root, p)) ? readFileSync(join(root, p), 'utf8') : null);
  const table = read('src/core/i18n/table/en.ts') ?? '';
  // Picks the keys out of the table's source text without running it: a line counts when it has
  // exactly two spaces, a lower-case key and a colon. Quoted or more deeply indented keys are not
  // seen.
  const keys = new Set([...table.matchAll(/^ {2}([a-z0-9_]+):/gm)].map((m) => m[1]));
  const n = namesFor(args, keys);
  let files;
  // Problems found by plan end with status 1 and a single line instead of a stack trace; wrong
  // arguments have already ended with status 2 in usage().
  try {
    files = plan(n, read);
  } catch (e) {
    console.error(`scaffold: ${e.message}`);
    process.exit(1);
  }
  for (const [path, text] of files) {
    // A dry run has been through the same plan, so it also reports clashes and a missing sandbox
    // index; only the writing is skipped.
    if (args.dryRun) {
      console.log(`would write ${path}`);
      continue;
    }
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
    console.log(`wrote ${relative(process.cwd(), join(root, path)) || path}`);
  }
  // Printed after a dry run as well, so the row can be looked at before anything is stamped.
  console.log(`\nPaste the tools row into STORE_TOOLS (src/shell/tools.tsx) at its place in the table, and import ${n.screen} from '../features/${n.feature}':\n\n${toolsRow(n)}\n`);
}

// Runs only when started as a command, so that parseArgs, namesFor and plan can be imported
// without stamping anything. argv[1] can be missing, for example under node -e, hence the first
// test.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

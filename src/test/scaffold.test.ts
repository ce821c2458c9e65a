// The scaffold script, run into a copy of the project: what it stamps exists, is named as asked, and typechecks.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(__dirname, '../..');
const script = join(repo, 'scripts/scaffold.mjs');
/**
 * One copy serves the whole file, and the cases build on each other in order: the overwrite and
 * typecheck cases need the files the first table stamped.
 */
let root = '';

/**
 * spawnSync reports a non-zero exit in status instead of throwing, so the refusal cases can read
 * it. The --root option comes last and points the script at the copy, leaving the repository
 * untouched.
 */
const stamp = (...args: string[]) => spawnSync(process.execPath, [script, ...args, '--root', root], { encoding: 'utf8' });
const read = (path: string) => readFileSync(join(root, path), 'utf8');

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'scaffold-'));
  for (const part of ['src', 'sandbox', 'tsconfig.json']) cpSync(join(repo, part), join(root, part), { recursive: true });
  // A link is enough for imports in the copy to resolve, and spares copying every package.
  // Removing the copy afterwards deletes the link, not the packages behind it.
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('npm run scaffold', { timeout: 120_000 }, () => {
  // Kind, place, name and the screen expected from them. Three rows share the marketing feature,
  // so its index and lazy entries must also take several stamps one after another.
  const stamps: [string, string, string, string][] = [
      ['list', 'marketing/vouchers', 'Vouchers', 'VouchersScreen'],
      ['detail', 'marketing/surveys', 'Survey', 'SurveyDetailScreen'],
    ['editor', 'catalogue/brands', 'Brand', 'BrandEditorScreen'],
    ['settings', 'marketing/loyalty', 'Loyalty', 'LoyaltySettingsScreen'],
  ];

  it.each(stamps)('a %s screen of %s named %s becomes %s with its test, lazy entry, export and sandbox routes', (kind, place, name, screen) => {
    const r = stamp(kind, place, name);
    // The script's own complaint is passed as the message, so a failure shows why it stopped and
    // not only the wrong status.
    expect(r.status, r.stderr).toBe(0);
    const [feature, area] = place.split('/');
    const dir = `src/features/${feature}`;
    expect(read(`${dir}/${area}/${screen}.tsx`)).toContain(`export function ${screen}(`);
    expect(read(`${dir}/${area}/${screen}.test.tsx`)).toContain(`import { ${screen} } from './${screen}';`);
    expect(read(`${dir}/lazyPages.tsx`)).toContain(`export const Lazy${screen} = lazyPage<`);
    expect(read(`${dir}/lazyPages.tsx`)).toContain(`import('./${area}/${screen}').then((m) => m.${screen})`);
    expect(read(`${dir}/index.ts`)).toContain(`export { Lazy${screen} as ${screen} } from './lazyPages';`);
    // The routes file follows the name, not the area folder: Survey in marketing/surveys gives
    // sandbox/survey.ts.
    const routes = read(`sandbox/${name.toLowerCase()}.ts`);
    expect(routes).toContain(`export function register${name}(r: Router, db: Db)`);
    expect(routes).toContain('parse(ctx, ');
    expect(routes).toContain('requireStore(db, ctx, ');
    // Wants the import above the MODULES line and the new entry last in that array. Being last
    // holds only right after the stamp: once Survey is added, registerVouchers is no longer next
    // to the bracket.
    expect(read('sandbox/index.ts')).toMatch(new RegExp(`import \\{ register${name} \\} from './${name.toLowerCase()}\\.ts';[\\s\\S]*const MODULES[^\\n]*, register${name}\\]`));
    // The tools row is printed to paste, not written: the table keeps its own order.
    expect(r.stdout).toContain(`page: () => <${screen}`);
    expect(read('src/shell/tools.tsx')).not.toContain(screen);
  });

  it('keeps what the feature already exported', () => {
    const index = read('src/features/catalogue/index.ts');
    // The Brand stamp has already changed this index, so finding the repository's text in it as
    // one unbroken run shows the script added around the old exports without editing them.
    expect(index).toContain(readFileSync(join(repo, 'src/features/catalogue/index.ts'), 'utf8'));
  });

  it('writes nothing over a file that exists', () => {
    const before = read('sandbox/index.ts');
    const r = stamp('list', 'marketing/vouchers', 'Vouchers');
    // A well-formed request that would overwrite ends with 1; malformed arguments, in the table
    // below, end with 2.
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('exists already');
    expect(read('sandbox/index.ts')).toBe(before);
  });

  it.each<[string, string[]]>([
    ['an unknown kind', ['grid', 'marketing/things', 'Things']],
    ['a feature name with capitals', ['list', 'Marketing/things', 'Things']],
    ['a feature without its area', ['list', 'marketing', 'Things']],
    ['an area two folders deep', ['list', 'marketing/things/more', 'Things']],
    ['the records folder as the area', ['list', 'marketing/records', 'Things']],
    ['a name that is not PascalCase', ['list', 'marketing/things', 'things']],
    ['a title that is not a message key', ['list', 'marketing/things', 'Things', '--title', 'no_such_key_anywhere']],
    ['a path outside merchant/', ['list', 'marketing/things', 'Things', '--path', 'admin/things']],
  ])('refuses %s', (_case, args) => {
    const r = stamp(...args);
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('usage:');
  });

  it('stamps files that typecheck with the project', () => {
    // Four stamps give twenty paths, but the three marketing ones repeat lazyPages.tsx and
    // index.ts. The Set further down leaves sixteen.
    const files = stamps.flatMap(([, place, name, screen]) => [
      `src/features/${place}/${screen}.tsx`,
      `src/features/${place}/${screen}.test.tsx`,
      `src/features/${place.split('/')[0]}/lazyPages.tsx`,
      `src/features/${place.split('/')[0]}/index.ts`,
      `sandbox/${name.toLowerCase()}.ts`,
    ]);
    // JSON.parse takes no comments or trailing commas, so the project's tsconfig.json must stay
    // plain JSON for this case to run.
    const config = JSON.parse(read('tsconfig.json')) as { compilerOptions: object };
    // The project's own declarations of bundler-made modules come along, as the project's "include" brings them.
    const declarations = (readdirSync(join(root, 'src'), { recursive: true }) as string[]).filter((f) => f.endsWith('.d.ts')).map((f) => `src/${f}`);
    // Naming files keeps tsc to the stamped ones and whatever they import, under the project's own
    // compiler options. The config sits in the copy's root because its relative paths are resolved
    // from there.
    writeFileSync(join(root, 'tsconfig.stamped.json'), JSON.stringify({ compilerOptions: config.compilerOptions, files: [...new Set(files), 'sandbox/index.ts', ...declarations] }));
    const tsc = join(repo, 'node_modules/typescript/bin/tsc');
    let out = '';
    try {
      execFileSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.stamped.json')], { encoding: 'utf8', cwd: root });
    } catch (e) {
      // tsc prints its errors to stdout and exits non-zero, which makes execFileSync throw.
      // Keeping that output lets the assertion below show the type errors themselves.
      out = String((e as { stdout?: string }).stdout ?? e);
    }
    expect(out).toBe('');
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAst, type Plugin } from 'vite';
import { FIRST_SCREEN_KEYS } from '../src/core/i18n/firstScreenKeys.ts';

/** `import('virtual:first-screen-texts/en')`: the signed-out screens' texts of one language, nothing else. */
export const FIRST_SCREEN_TEXTS = 'virtual:first-screen-texts/';
// Resolved to a name of its own, so its chunk reads "_first-texts-en-….js", apart from the whole table's "en-….js".
export const RESOLVED_FIRST_SCREEN_TEXTS = '\0first-texts-';
const LANG = /^[a-z]{2}$/;

type Node = { type: string; [k: string]: unknown };

/** The expression under `satisfies …` / `as …` / parentheses. */
function bare(node: Node): Node {
  let n = node;
  while (n.type === 'TSSatisfiesExpression' || n.type === 'TSAsExpression' || n.type === 'ParenthesizedExpression') n = n.expression as Node;
  return n;
}

/**
 * The entries of a table module, in its order. The module is one object of
 * plain string texts, exported by default directly or through a const; any
 * other shape is refused rather than read halfway.
 */
export function readTableSource(source: string, file = 'table.ts'): [string, string][] {
  const program = parseAst(source, { lang: 'ts' }, file) as unknown as { body: Node[] };
  const exported = program.body.find((s) => s.type === 'ExportDefaultDeclaration');
  if (!exported) throw new Error(`${file}: no default export`);
  let object = bare(exported.declaration as Node);
  if (object.type === 'Identifier') {
    const name = object.name;
    const decl = program.body
      .filter((s) => s.type === 'VariableDeclaration')
      .flatMap((s) => s.declarations as Node[])
      .find((d) => (d.id as Node).type === 'Identifier' && (d.id as Node).name === name);
    if (!decl?.init) throw new Error(`${file}: the exported ${String(name)} is not declared here`);
    object = bare(decl.init as Node);
  }
  if (object.type !== 'ObjectExpression') throw new Error(`${file}: the default export is not an object literal`);
  return (object.properties as Node[]).map((p) => {
    const key = p.key as Node | undefined;
    const value = p.value as Node | undefined;
    const name = key?.type === 'Identifier' ? key.name : key?.type === 'Literal' ? key.value : undefined;
    if (p.type !== 'Property' || p.computed || p.kind !== 'init' || typeof name !== 'string' || value?.type !== 'Literal' || typeof value.value !== 'string') {
      throw new Error(`${file}: every entry must be a key with a plain string text (at offset ${String(p.start)})`);
    }
    return [name, value.value];
  });
}

/** The listed keys' texts, in the table's order; a listed key the table lacks is an error. */
export function pickTexts(entries: [string, string][], keys: readonly string[], file = 'table.ts'): Record<string, string> {
  const wanted = new Set(keys);
  const picked = entries.filter(([k]) => wanted.has(k));
  const missing = keys.filter((k) => !picked.some(([p]) => p === k));
  if (missing.length > 0) throw new Error(`${file} lacks ${missing.join(', ')}`);
  return Object.fromEntries(picked);
}

/**
 * Serves each language's first-screen texts as a module of its own, read
 * from the language's one table file (src/core/i18n/table/<code>.ts) and the
 * one key list, for the build, the dev server and the tests alike. The table
 * stays the single source of every text; this only picks out a part.
 */
export function firstScreenTextsPlugin(keys: readonly string[] = FIRST_SCREEN_KEYS): Plugin {
  let root = process.cwd();
  return {
    name: 'morlen-first-screen-texts',
    configResolved(c) {
      root = c.root;
    },
    resolveId(id) {
      return id.startsWith(FIRST_SCREEN_TEXTS) ? RESOLVED_FIRST_SCREEN_TEXTS + id.slice(FIRST_SCREEN_TEXTS.length) : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_FIRST_SCREEN_TEXTS)) return undefined;
      const lang = id.slice(RESOLVED_FIRST_SCREEN_TEXTS.length);
      if (!LANG.test(lang)) this.error(`no language table "${lang}"`);
      const file = join(root, 'src/core/i18n/table', `${lang}.ts`);
      this.addWatchFile(file);
      const texts = pickTexts(readTableSource(readFileSync(file, 'utf8'), file), keys, file);
      // Parsed from JSON: no key can act as an object literal's "__proto__".
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});\n`;
    },
  };
}

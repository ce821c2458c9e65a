import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin, ResolvedConfig } from 'vite';
import { blankGlyphs, keepNames, readTables, writeTables } from './sfnt.ts';

/**
 * The icon font cut to the glyphs the app names. Icons are addressed by
 * ligature ("receipt_long" shaped by the font becomes one glyph), so the cut
 * keeps the letters, each used icon's glyph and the ligature rules between
 * them; every other icon and its rules are dropped.
 */

export const ICON_FAMILY = 'Material Symbols Outlined';
const SOURCE_FONT = '@fontsource/material-symbols-outlined/files/material-symbols-outlined-latin-400-normal.woff2';

export function fullIconFont(): Buffer {
  return readFileSync(createRequire(import.meta.url).resolve(SOURCE_FONT));
}

// ---- names in the source -------------------------------------------------

const NAME = /^[a-z][a-z0-9_]*$/;
const LITERAL = /'([^'\\\n]*)'|"([^"\\\n]*)"/g;

function literals(code: string): string[] {
  return [...code.matchAll(LITERAL)].map((m) => m[1] ?? m[2]).filter((s) => NAME.test(s));
}

/** The end of a balanced `{...}` starting at `open`, skipping strings. */
function closeBrace(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"' || c === '`') {
      const end = code.indexOf(c, i + 1);
      if (end < 0) return code.length;
      i = end;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return code.length;
}

/** End of a JSX opening tag (its `>` outside braces), from the `<`. */
function tagEnd(code: string, at: number): number {
  for (let i = at; i < code.length; i++) {
    if (code[i] === '{') i = closeBrace(code, i);
    else if (code[i] === '>') return i;
  }
  return code.length;
}

export interface IconUses {
  /** Names written as an icon's content: each must be an icon of the font. */
  certain: Set<string>;
  /** Literals in icon-related code (tables, `icon` props and fields): kept when the font has such an icon. */
  likely: Set<string>;
}

/**
 * Icon names in one source file: the content of `<Icon>` elements (text, or
 * the literals of its expression), literals in a clause that speaks of icons
 * (`icon: 'x'`, `icon="x"`, `selectedIcon: 'x'`, `SECTOR_ICONS[k] : 'x'`), and
 * those inside a table whose name ends in ICONS.
 */
export function iconNamesIn(code: string, into: IconUses = { certain: new Set(), likely: new Set() }): IconUses {
  for (const m of code.matchAll(/<Icon\b/g)) {
    const open = tagEnd(code, m.index);
    if (code[open - 1] === '/') continue;
    const close = code.indexOf('</Icon>', open);
    if (close < 0) continue;
    const body = code.slice(open + 1, close).trim();
    if (NAME.test(body)) into.certain.add(body);
    else if (body.startsWith('{')) for (const s of literals(body)) into.certain.add(s);
  }
  // From a word naming an icon (icon, selectedIcon, SECTOR_ICONS) to the end of its clause. The word
  // must end there: an IconButton's props (edge="start", aria-haspopup="menu") name no icon.
  for (const line of code.split('\n')) for (const m of line.matchAll(/\b\w*icons?\b[^,;]*/gi)) for (const s of literals(m[0])) into.likely.add(s);
  // A table mapping keys to icons: its values. A set of names (which icons mirror) draws none itself.
  for (const m of code.matchAll(/\b\w*ICONS\b[^=\n]*=\s*{/g)) {
    const start = m.index + m[0].length - 1;
    for (const v of code.slice(start, closeBrace(code, start)).matchAll(/:\s*('[^'\\\n]*'|"[^"\\\n]*")/g)) for (const s of literals(v[1])) into.likely.add(s);
  }
  return into;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'test') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(path);
  }
  return out;
}

/** Every icon the app's source names, read from src/ (tests and test helpers left out). */
export function iconUsesOf(root: string): IconUses & { files: Map<string, string[]> } {
  const uses: IconUses = { certain: new Set(), likely: new Set() };
  const files = new Map<string, string[]>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const one = iconNamesIn(readFileSync(file, 'utf8'));
    for (const s of one.certain) uses.certain.add(s);
    for (const s of one.likely) uses.likely.add(s);
    if (one.certain.size > 0) files.set(relative(root, file), [...one.certain]);
  }
  return { ...uses, files };
}

// ---- the font ------------------------------------------------------------

/** What icon names are spelt with. */
const LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789_';

export interface IconFace {
  /** The one glyph a name shapes into, or null when it is not an icon of the font. */
  iconGlyph(name: string): number | null;
  /** The glyphs the letters of icon names map to. */
  letterGlyphs(): number[];
  /** A code point that maps straight to the glyph, if any. */
  codePointOf(glyph: number): number | undefined;
  /** Lets go of the lookup table (harfbuzzjs frees its own objects when they are collected). */
  destroy(): void;
}

/** Opens a font (woff2 or sfnt) for shaping names. */
export async function openIconFace(font: Buffer): Promise<IconFace> {
  const sfnt = await fontverter.convert(font, 'sfnt');
  const blob = new hb.Blob(new Uint8Array(sfnt));
  const face = new hb.Face(blob, 0);
  const hbFont = new hb.Font(face);
  const letters = new Set<number>();
  for (const ch of LETTERS) {
    const g = hbFont.glyph(ch.codePointAt(0)!);
    if (g !== undefined) letters.add(g);
  }
  let byGlyph: Map<number, number> | null = null;
  return {
    iconGlyph(name) {
      const buf = new hb.Buffer();
      buf.addText(name);
      buf.guessSegmentProperties();
      hb.shape(hbFont, buf);
      const glyphs = buf.getGlyphInfos().map((g) => g.codepoint);
      // A name the font does not know stays a row of letter glyphs.
      return glyphs.length === 1 && glyphs[0] !== 0 && !letters.has(glyphs[0]) ? glyphs[0] : null;
    },
    letterGlyphs: () => [...letters],
    codePointOf(glyph) {
      if (byGlyph === null) {
        byGlyph = new Map();
        for (const u of face.collectUnicodes()) {
          const g = hbFont.glyph(u);
          if (g !== undefined && !byGlyph.has(g)) byGlyph.set(g, u);
        }
      }
      return byGlyph.get(glyph);
    },
    destroy() {
      byGlyph = null;
    },
  };
}

/**
 * What the subsetter leaves that an icon font addressed by ligatures never
 * draws: the letters' own outlines (a name is only ever shown as its icon,
 * and while the font loads nothing is shown) and the names beyond the
 * notice, family and style.
 */
function trim(ttf: Buffer): Buffer {
  const font = new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(ttf)), 0));
  const letters = new Set<number>();
  for (const ch of LETTERS) {
    const g = font.glyph(ch.codePointAt(0)!);
    if (g) letters.add(g);
  }
  const tables = readTables(ttf);
  blankGlyphs(tables, letters);
  keepNames(tables, new Set([0, 1, 2]));
  return writeTables(tables);
}

export interface CutFont {
  woff2: Buffer;
  /** The icons kept, sorted. */
  names: string[];
  /** Names written as icons that the font does not have (typos). */
  unknown: string[];
}

/** Cuts the full font to the given icon names (those the font does not have are reported, not kept). */
export async function cutIconFont(certain: Iterable<string>, likely: Iterable<string> = []): Promise<CutFont> {
  const full = fullIconFont();
  const face = await openIconFace(full);
  try {
    const kept = new Set<string>();
    const unknown: string[] = [];
    let text = '';
    const take = (name: string): boolean => {
      const glyph = face.iconGlyph(name);
      if (glyph === null) return false;
      const cp = face.codePointOf(glyph);
      if (cp === undefined) return false;
      kept.add(name);
      text += name + String.fromCodePoint(cp);
      return true;
    };
    for (const name of new Set(certain)) if (!take(name)) unknown.push(name);
    for (const name of new Set(likely)) if (!kept.has(name)) take(name);
    // No layout closure: with every letter kept, the closure would pull in every ligature of the font.
    const ttf = await subsetFont(full, text, { targetFormat: 'sfnt', noLayoutClosure: true, noHinting: true, dropTables: ['STAT'] });
    return { woff2: await fontverter.convert(trim(ttf), 'woff2'), names: [...kept].sort(), unknown: unknown.sort() };
  } finally {
    face.destroy();
  }
}

// ---- the Vite plugin -----------------------------------------------------

const DEV_URL = '/@icon-font/icons.woff2';

function fontFaceCss(url: string): string {
  // block: while the small font is on its way the icons are blank, never their names as words.
  return `@font-face{font-family:'${ICON_FAMILY}';font-style:normal;font-weight:400;font-display:block;src:url(${url}) format('woff2')}`;
}

/**
 * Serves (dev) or emits (build) the cut icon font and puts its @font-face
 * rule into every page's head. No preload link: the first screen draws no
 * icon from it, so it is fetched once that screen has painted (the app asks
 * for it then), not beside the first screen's own files.
 */
export function iconFontPlugin(): Plugin {
  let config: ResolvedConfig;
  let cut: Promise<CutFont> | null = null;
  let fileName = '';
  const make = (): Promise<CutFont> => {
    cut ??= (async () => {
      const uses = iconUsesOf(config.root);
      const result = await cutIconFont(uses.certain, uses.likely);
      if (result.unknown.length > 0) config.logger.warn(`icon font: no such icon: ${result.unknown.join(', ')}`);
      return result;
    })();
    return cut;
  };
  const url = () => (config.command === 'build' ? config.base + fileName : DEV_URL);
  return {
    name: 'morlen-icon-font',
    configResolved(c) {
      config = c;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      cut = null;
      const { woff2 } = await make();
      fileName = `assets/icons-${createHash('sha256').update(woff2).digest('hex').slice(0, 8)}.woff2`;
      this.emitFile({ type: 'asset', fileName, source: woff2 });
    },
    configureServer(server) {
      // A source change may name a new icon; the next page load cuts again.
      server.watcher.on('change', (file) => {
        if (resolve(file).startsWith(resolve(config.root, 'src'))) cut = null;
      });
      server.middlewares.use(DEV_URL, (_req, res, next) => {
        make().then(
          ({ woff2 }) => {
            res.setHeader('Content-Type', 'font/woff2');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(woff2);
          },
          (e: unknown) => next(e),
        );
      });
    },
    transformIndexHtml() {
      return [{ tag: 'style', children: fontFaceCss(url()), injectTo: 'head' }];
    },
  };
}

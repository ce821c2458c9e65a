// The module graph the design rules judge: where a file sits (its layer and
// feature) and which files it imports. Files are parsed once per
// change (keyed by modification time), so the whole-graph cycle search stays
// cheap when the same process lints many files.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Layers from the bottom up; a file may import only its own layer and those below it. */
export const LAYERS = ['core', 'ui', 'features', 'shell', 'app'];

/** Folders under the source root that support tests and never ship. */
export const TEST_SUPPORT = ['test'];

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs'];

function isFile(p) {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, or null for a package or a file that does not exist. */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  // Bundler suffixes such as "?worker" or "?url" name the same file.
  const bare = specifier.replace(/[?#].*$/, '');
  const base = path.resolve(path.dirname(fromFile), bare);
  if (isFile(base)) return base;
  for (const ext of EXTENSIONS) if (isFile(base + ext)) return base + ext;
  for (const ext of EXTENSIONS) if (isFile(path.join(base, 'index' + ext))) return path.join(base, 'index' + ext);
  return null;
}

export function isTestFile(file) {
  return /\.test\.[cm]?[jt]sx?$/.test(file);
}

/**
 * Where a file sits: `area` is "layer" for app code, "test-support" for the
 * test kit, "outside" for anything not under the source root (the sandbox);
 * a feature file also has its feature's folder name.
 */
export function placeOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return { area: 'outside', rel };
  const parts = rel.split(path.sep);
  const top = parts[0];
  if (TEST_SUPPORT.includes(top)) return { area: 'test-support', rel };
  const layer = LAYERS.indexOf(top);
  if (layer < 0 || parts.length < 2) return { area: 'outside', rel };
  const place = { area: 'layer', layer, layerName: top, rel };
  if (top === 'features' && parts.length >= 3) {
    place.feature = parts[1];
    place.inFeature = parts.slice(2).join('/');
  }
  return place;
}

/** True for a feature's public entrance (its index module). */
export function isFeatureEntrance(place) {
  return place.inFeature !== undefined && /^index\.[cm]?[jt]sx?$/.test(place.inFeature);
}

/** Every import of a source text: specifier, whether it is static and whether it carries values (not only types). */
export function importsOf(text, fileName) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = [];
  for (const st of source.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const clause = st.importClause;
      let typeOnly = !!clause && clause.isTypeOnly;
      if (clause && !typeOnly && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        const els = clause.namedBindings.elements;
        typeOnly = els.length > 0 && els.every((e) => e.isTypeOnly);
      }
      out.push({ specifier: st.moduleSpecifier.text, dynamic: false, typeOnly });
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      let typeOnly = st.isTypeOnly;
      if (!typeOnly && st.exportClause && ts.isNamedExports(st.exportClause)) {
        const els = st.exportClause.elements;
        typeOnly = els.length > 0 && els.every((e) => e.isTypeOnly);
      }
      out.push({ specifier: st.moduleSpecifier.text, dynamic: false, typeOnly });
    }
  }
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = node.arguments[0];
      if (arg && ts.isStringLiteralLike(arg)) out.push({ specifier: arg.text, dynamic: true, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

const cache = new Map();

/**
 * The files a file imports with values, lazy `import()` included (type-only
 * imports vanish at build time).
 */
export function valueImports(file) {
  let stamp;
  try {
    stamp = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const hit = cache.get(file);
  if (hit && hit.stamp === stamp) return hit.targets;
  const text = fs.readFileSync(file, 'utf8');
  const targets = [];
  for (const imp of importsOf(text, file)) {
    if (imp.typeOnly) continue;
    const target = resolveImport(file, imp.specifier);
    if (target && !targets.includes(target)) targets.push(target);
  }
  cache.set(file, { stamp, targets });
  return targets;
}

/**
 * A shortest path of imports from `start` to `goal`: the files from
 * `start` to `goal` inclusive, or null when `goal` cannot be reached.
 */
export function pathBetween(start, goal) {
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const chain = [];
      for (let at = file; at !== null; at = prev.get(at)) chain.unshift(at);
      return chain;
    }
    for (const next of valueImports(file)) {
      if (prev.has(next)) continue;
      prev.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

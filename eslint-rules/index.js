// The house design as lint rules: layers, feature entrances, no import
// cycles, message keys that exist, and colours only from the theme.
import fs from 'node:fs';
import path from 'node:path';
import { isFeatureEntrance, isTestFile, LAYERS, pathBetween, placeOf, resolveImport } from './importGraph.js';

/**
 * Reads `core ← ui ← features ← shell ← app`: the arrows point at the layer that may be imported.
 */
const LAYER_CHAIN = LAYERS.join(' ← ');

/**
 * A relative `srcRoot` is resolved against the lint's working folder: `src` under `/repo` gives
 * `/repo/src`.
 */
function options(context) {
  const o = context.options[0] ?? {};
  return { srcRoot: path.resolve(context.cwd, o.srcRoot ?? 'src') };
}

function shown(context, file) {
  return path.relative(context.cwd, file).split(path.sep).join('/');
}

/** The source literal of every import form: static, re-export and `import()`. */
function importVisitors(check) {
  const visit = (node, dynamic) => {
    const src = node.source;
    // `source` is null for an export without `from`, and an `import()` may take an expression;
    // neither names a file here, so both are passed over.
    if (src && src.type === 'Literal' && typeof src.value === 'string') check(node, src.value, dynamic);
  };
  return {
    ImportDeclaration: (node) => visit(node, false),
    ExportNamedDeclaration: (node) => visit(node, false),
    ExportAllDeclaration: (node) => visit(node, false),
    ImportExpression: (node) => visit(node, true),
  };
}

/**
 * Judges an import by where the two files sit, and reports it at most once because the first
 * broken rule returns. Test files skip the first three checks, so they may use the test kit and
 * the sandbox, but they too must enter another feature through its index.
 */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: `Layers (${LAYER_CHAIN}) import only downwards; features are entered through their index; app code never imports the test kit or the sandbox.` },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      upward: '{{from}} is in the {{fromLayer}} layer and may not import {{to}} from the {{toLayer}} layer ({{chain}}: a layer imports only itself and those below it).',
      deep: '{{to}} is inside the feature "{{feature}}": import it through src/features/{{feature}}/index.ts.',
      testKit: 'App code does not import the test kit ({{to}}).',
      outside: 'App code does not import {{to}}: it is outside the app (the sandbox and scripts are not shipped).',
    },
  },
  create(context) {
    const { srcRoot } = options(context);
    const file = context.filename;
    const from = placeOf(file, srcRoot);
    const appCode = from.area === 'layer' && !isTestFile(file);
    return importVisitors((node, specifier) => {
      const target = resolveImport(file, specifier);
      // A package or a file that does not exist resolves to null and is not judged.
      if (!target) return;
      const to = placeOf(target, srcRoot);
      const data = { from: shown(context, file), to: shown(context, target), chain: LAYER_CHAIN };
      if (appCode) {
        if (to.area === 'test-support') return context.report({ node, messageId: 'testKit', data });
        if (to.area === 'outside') return context.report({ node, messageId: 'outside', data });
        // Only targets in the layer area carry a `layer` number, so the other two areas are
        // settled first. A feature (2) importing the shell (3) is reported; an import within one
        // layer passes.
        if (to.layer > from.layer) {
          return context.report({ node, messageId: 'upward', data: { ...data, fromLayer: from.layerName, toLayer: to.layerName } });
        }
      }
      // `from.feature` is undefined outside the features, so the shell is held to this as well.
      // From another feature, `../orders` resolves to the index and passes, while
      // `../orders/OrderDetail` is reported.
      if (to.feature !== undefined && to.feature !== from.feature && !isFeatureEntrance(to)) {
        context.report({ node, messageId: 'deep', data: { ...data, feature: to.feature } });
      }
    });
  },
};

/**
 * For each import, searches for a way from the imported file back to the importing one. Each file
 * on a circle therefore gets its own report, at the import that continues the circle.
 */
const noCycle = {
  meta: {
    type: 'problem',
    // A lazy import counts: a page whose chunk imports the module that loads
    // it lazily closes a circle between chunks just as well.
    docs: { description: 'No circle of imports, lazy `import()` included.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}.' },
  },
  create(context) {
    const file = context.filename;
    return importVisitors((node, specifier) => {
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      const specs = node.specifiers ?? [];
      // Covers `import { type A }`, where the mark sits on the names; one value among them makes
      // the import count. The length check matters because `every` is true for an empty list,
      // which would let a bare `import './x'` through.
      if (specs.length > 0 && specs.every((s) => s.importKind === 'type' || s.exportKind === 'type')) return;
      const target = resolveImport(file, specifier);
      if (!target) return;
      // The path includes both ends, so with `a.ts` importing `b.ts` and `b.ts` importing `a.ts`,
      // `back` is b, a and the message shows `a → b → a`.
      const back = pathBetween(target, file);
      if (back) context.report({ node, messageId: 'cycle', data: { chain: [file, ...back].map((f) => shown(context, f)).join(' → ') } });
    });
  },
};

const tableCache = new Map();

/** The keys of a message table module: one `key: "text",` entry a line. */
export function tableKeys(tableFile) {
  // The modification time decides whether the cached keys still hold, so a long-running lint
  // process picks up edits to the table. A missing table file throws here.
  const stamp = fs.statSync(tableFile).mtimeMs;
  const hit = tableCache.get(tableFile);
  if (hit && hit.stamp === stamp) return hit.keys;
  const keys = new Set();
  for (const line of fs.readFileSync(tableFile, 'utf8').split('\n')) {
    // Works on text, not on a syntax tree: a key counts only when it is indented and first on its
    // line. `  hello: "…"` is caught by the third group, `  "th_sec_rich-text": "…"` by the first.
    const m = /^\s+(?:"([^"]+)"|'([^']+)'|([A-Za-z_$][\w$]*))\s*:/.exec(line);
    if (m) keys.add(m[1] ?? m[2] ?? m[3]);
  }
  tableCache.set(tableFile, { stamp, keys });
  return keys;
}

/**
 * Returns null when the text is known only at run time. A template without `${}` counts as
 * literal, so a key in backticks is checked as well.
 */
function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const knownMessageKey = {
  meta: {
    type: 'problem',
    docs: { description: 'Message keys written in the code exist in the message table.' },
    schema: [
      {
        type: 'object',
        properties: {
          table: { type: 'string' },
          functions: { type: 'array', items: { type: 'string' } },
          prefixFunctions: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      unknown: 'Unknown message key "{{key}}": the table has no such key.',
      prefix: 'No message key starts with "{{key}}".',
    },
  },
  create(context) {
    const o = context.options[0] ?? {};
    const table = path.resolve(context.cwd, o.table ?? 'src/core/i18n/table/ar.ts');
    const functions = new Set(o.functions ?? ['t', 'translate', 'allTranslations']);
    const prefixFunctions = new Set(o.prefixFunctions ?? ['tPrefixed']);
    return {
      CallExpression(node) {
        // Functions are recognised by their bare name, whatever they were imported from; a call
        // through an object, such as `i18n.t('x')`, is not checked.
        if (node.callee.type !== 'Identifier') return;
        const name = node.callee.name;
        if (!functions.has(name) && !prefixFunctions.has(name)) return;
        const key = literalText(node.arguments[0]);
        if (key === null) return;
        const keys = tableKeys(table);
        if (functions.has(name) && !keys.has(key)) context.report({ node: node.arguments[0], messageId: 'unknown', data: { key } });
        // One matching key is enough: `status_` passes thanks to `status_new`, while `stat_us_`
        // finds none.
        if (prefixFunctions.has(name) && ![...keys].some((k) => k.startsWith(key))) {
          context.report({ node: node.arguments[0], messageId: 'prefix', data: { key } });
        }
      },
    };
  },
};

/**
 * Accepts 3, 4, 6 or 8 hex digits that are not followed by a letter, digit or underscore. `#ccc`
 * and `#B91C1C` match; `#12`, `#12345` and `#add_box` do not.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_])/i;

const noHexColour = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme (src/core/theme.ts), not from hex literals.' },
    schema: [],
    messages: { hex: 'Hex colour {{colour}}: take it from the theme (src/core/theme.ts) instead.' },
  },
  create(context) {
    const check = (node, text) => {
      // A literal can also be a number, a boolean or null, hence the type test. Only the first
      // colour in a text is reported.
      const m = typeof text === 'string' ? HEX.exec(text) : null;
      if (m) context.report({ node, messageId: 'hex', data: { colour: m[0] } });
    };
    return {
      Literal: (node) => check(node, node.value),
      // The fixed parts of a template are visited one by one, so `#ccc` is found after the `${w}`
      // in a border string.
      TemplateElement: (node) => check(node, node.value.cooked),
    };
  },
};

// Words of a state name that say it holds an action's progress or failure ("saving", "loadError", "isBusy").
const BUSY_OR_ERROR = new Set(['busy', 'saving', 'loading', 'submitting', 'sending', 'deleting', 'removing', 'uploading', 'error', 'errors', 'err', 'failure']);

/** The lower-case words of a camelCase or snake_case name. */
function nameWords(name) {
  // The split must come before the lower-casing, as capitals mark the word borders: `saveError`
  // gives `save`, `error`. Whole words are compared later, so `errand` does not count as `err`.
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_]+/)
    .filter((w) => w !== '')
    .map((w) => w.toLowerCase());
}

/**
 * Accepts both `useState(…)` and `React.useState(…)`.
 */
function isUseState(callee) {
  if (callee.type === 'Identifier') return callee.name === 'useState';
  return callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier' && callee.property.name === 'useState';
}

const formKit = {
  meta: {
    type: 'problem',
    docs: { description: 'Drop-downs are `SelectField`; busy and error state is never kept by hand in a screen (`useAction`, `useForm`, `AsyncLoader`).' },
    schema: [
      {
        type: 'object',
        properties: { states: { type: 'boolean' } },
        additionalProperties: false,
      },
    ],
    messages: {
      select: '`TextField select` rebuilds the drop-down: use `SelectField` (src/ui/form), which keeps a stored value that is not among the choices.',
      state: 'useState "{{name}}" keeps busy or error state by hand: use `useAction` (busy-guarded, errors shown), `useForm` + `EditorPage` for a form, or `AsyncLoader` for a load.',
    },
  },
  create(context) {
    // Off unless configured, so by default the rule checks drop-downs alone.
    const states = context.options[0]?.states ?? false;
    return {
      JSXOpeningElement(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'TextField') return;
        const select = node.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === 'select');
        if (!select) return;
        // `select={false}` is a plain text field.
        const v = select.value;
        // A bare `select` has a null value and is reported, as is any expression other than a
        // literal `false`.
        if (v && v.type === 'JSXExpressionContainer' && v.expression.type === 'Literal' && v.expression.value === false) return;
        context.report({ node: select, messageId: 'select' });
      },
      VariableDeclarator(node) {
        if (!states || node.id.type !== 'ArrayPattern' || !node.init || node.init.type !== 'CallExpression' || !isUseState(node.init.callee)) return;
        // An element is null where the pattern skips it, as in `[, setSaving]`, so each one is
        // tested before use.
        const [value, setter] = node.id.elements;
        const names = [];
        if (value && value.type === 'Identifier') names.push(value.name);
        // Dropping `set` leaves `Saving`, which reveals the state even when its value is not
        // named.
        if (setter && setter.type === 'Identifier' && /^set[A-Z]/.test(setter.name)) names.push(setter.name.slice(3));
        const hit = names.find((n) => nameWords(n).some((w) => BUSY_OR_ERROR.has(w)));
        // One report for each `useState`, under the value's name where there is one, even if the
        // setter gave it away.
        if (hit !== undefined) context.report({ node: node.id, messageId: 'state', data: { name: value && value.type === 'Identifier' ? value.name : hit } });
      },
    };
  },
};

export const plugin = {
  meta: { name: 'design' },
  rules: { layers, 'no-cycle': noCycle, 'known-message-key': knownMessageKey, 'no-hex-colour': noHexColour, 'form-kit': formKit },
};

/**
 * The design rules for a source tree at `srcRoot` (relative to the lint's
 * working folder); the app's lint and the rules' own tests use the same.
 */
export function designConfig(srcRoot = 'src') {
  // When several entries match a file, the later one decides a rule's options. A screen matches
  // both `form-kit` entries, so the one with `states: true` has to stay last. The layer, cycle and
  // message-key rules cover test files too; the colour and form rules leave them out.
  return [
    {
      files: [`${srcRoot}/**/*.{ts,tsx}`],
      plugins: { design: plugin },
      rules: {
        'design/layers': ['error', { srcRoot }],
        'design/no-cycle': 'error',
        'design/known-message-key': ['error', { table: `${srcRoot}/core/i18n/table/ar.ts` }],
      },
    },
    {
      files: [`${srcRoot}/features/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      plugins: { design: plugin },
      rules: { 'design/no-hex-colour': 'error' },
    },
    {
      // The drop-down itself is the one place that builds on `TextField select`.
      files: [`${srcRoot}/**/*.tsx`],
      ignores: ['**/*.test.tsx', `${srcRoot}/ui/form/selectField.tsx`],
      plugins: { design: plugin },
      rules: { 'design/form-kit': 'error' },
    },
    {
      // Screens, dialogs, sheets, tabs and steps of the features: their busy and error state comes from the kit.
      files: [`${srcRoot}/features/**/*{Screen,Dialog,Sheet,Tab,Step}.tsx`],
      ignores: ['**/*.test.tsx'],
      plugins: { design: plugin },
      rules: { 'design/form-kit': ['error', { states: true }] },
    },
  ];
}

// The house design as lint rules: layers, feature entrances, no import
// cycles, message keys that exist, and colours only from the theme.
import fs from 'node:fs';
import path from 'node:path';
import { isFeatureEntrance, isTestFile, LAYERS, pathBetween, placeOf, resolveImport } from './importGraph.js';

const LAYER_CHAIN = LAYERS.join(' ← ');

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
    if (src && src.type === 'Literal' && typeof src.value === 'string') check(node, src.value, dynamic);
  };
  return {
    ImportDeclaration: (node) => visit(node, false),
    ExportNamedDeclaration: (node) => visit(node, false),
    ExportAllDeclaration: (node) => visit(node, false),
    ImportExpression: (node) => visit(node, true),
  };
}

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
      if (!target) return;
      const to = placeOf(target, srcRoot);
      const data = { from: shown(context, file), to: shown(context, target), chain: LAYER_CHAIN };
      if (appCode) {
        if (to.area === 'test-support') return context.report({ node, messageId: 'testKit', data });
        if (to.area === 'outside') return context.report({ node, messageId: 'outside', data });
        if (to.layer > from.layer) {
          return context.report({ node, messageId: 'upward', data: { ...data, fromLayer: from.layerName, toLayer: to.layerName } });
        }
      }
      if (to.feature !== undefined && to.feature !== from.feature && !isFeatureEntrance(to)) {
        context.report({ node, messageId: 'deep', data: { ...data, feature: to.feature } });
      }
    });
  },
};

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
      if (specs.length > 0 && specs.every((s) => s.importKind === 'type' || s.exportKind === 'type')) return;
      const target = resolveImport(file, specifier);
      if (!target) return;
      const back = pathBetween(target, file);
      if (back) context.report({ node, messageId: 'cycle', data: { chain: [file, ...back].map((f) => shown(context, f)).join(' → ') } });
    });
  },
};

const tableCache = new Map();

/** The keys of a message table module: one `key: "text",` entry a line. */
export function tableKeys(tableFile) {
  const stamp = fs.statSync(tableFile).mtimeMs;
  const hit = tableCache.get(tableFile);
  if (hit && hit.stamp === stamp) return hit.keys;
  const keys = new Set();
  for (const line of fs.readFileSync(tableFile, 'utf8').split('\n')) {
    const m = /^\s+(?:"([^"]+)"|'([^']+)'|([A-Za-z_$][\w$]*))\s*:/.exec(line);
    if (m) keys.add(m[1] ?? m[2] ?? m[3]);
  }
  tableCache.set(tableFile, { stamp, keys });
  return keys;
}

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
        if (node.callee.type !== 'Identifier') return;
        const name = node.callee.name;
        if (!functions.has(name) && !prefixFunctions.has(name)) return;
        const key = literalText(node.arguments[0]);
        if (key === null) return;
        const keys = tableKeys(table);
        if (functions.has(name) && !keys.has(key)) context.report({ node: node.arguments[0], messageId: 'unknown', data: { key } });
        if (prefixFunctions.has(name) && ![...keys].some((k) => k.startsWith(key))) {
          context.report({ node: node.arguments[0], messageId: 'prefix', data: { key } });
        }
      },
    };
  },
};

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
      const m = typeof text === 'string' ? HEX.exec(text) : null;
      if (m) context.report({ node, messageId: 'hex', data: { colour: m[0] } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked),
    };
  },
};

export const plugin = {
  meta: { name: 'design' },
  rules: { layers, 'no-cycle': noCycle, 'known-message-key': knownMessageKey, 'no-hex-colour': noHexColour },
};

/**
 * The design rules for a source tree at `srcRoot` (relative to the lint's
 * working folder); the app's lint and the rules' own tests use the same.
 */
export function designConfig(srcRoot = 'src') {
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
  ];
}

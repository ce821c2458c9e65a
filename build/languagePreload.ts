import type { Plugin } from 'vite';
import { RESOLVED_FIRST_SCREEN_TEXTS } from './firstScreenTexts.ts';

const TABLE = /\/src\/core\/i18n\/table\/([a-z]{2})\.ts$/;
const FIRST = new RegExp(`^${RESOLVED_FIRST_SCREEN_TEXTS}([a-z]{2})$`);

/** Chunk files by language code: the whole tables, and the signed-out screens' texts. */
export interface LanguageChunks {
  tables: Record<string, string>;
  first: Record<string, string>;
}

/**
 * The page's first script: it reads the stored language (as the app's
 * preferences keep it: "morlen.locale", a JSON string) and asks at once,
 * beside the entry chunk, for what the first frame waits for: the signed-out
 * screens' texts, or the whole table when a stored token or a support link
 * leads to a signed-in home. Arabic when nothing or something unknown is
 * stored. It only tests whether a token is there; it never reads it out.
 */
export function preloadScript(chunks: LanguageChunks): string {
  return [
    '(function(){',
    `var c=${JSON.stringify(chunks)},l,s;`,
    'try{l=JSON.parse(localStorage.getItem("morlen.locale"))}catch(e){}',
    'if(typeof l!=="string"||!Object.prototype.hasOwnProperty.call(c.tables,l))l="ar";',
    'try{s=localStorage.getItem("morlen.token")!==null}catch(e){}',
    'if(/^#\\/?impersonate([?#]|$)/.test(location.hash))s=true;',
    'var h=(s?c.tables:c.first)[l]||c.tables[l];',
    'if(!h)return;',
    'var k=document.createElement("link");k.rel="modulepreload";k.href=h;document.head.appendChild(k)',
    '})()',
  ].join('');
}

/**
 * The page with the script put before the head's first script and style sheet. A script written after a style
 * sheet's link waits for that sheet to arrive, and the entry's own tags come first in the head: placed after
 * them, the script would ask for the texts only once the sheet is in, and the entry would then wait for them.
 */
export function placeBeforeFirstLoads(html: string, script: string): string {
  const head = /<\/head\s*>/i.exec(html);
  const end = head ? head.index : html.length;
  const first = /<script\b|<link\b[^>]*\brel\s*=\s*["']?stylesheet\b/i.exec(html.slice(0, end));
  const at = first ? first.index : end;
  return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
}

/** Puts the preload script into the built page's head (the dev server serves modules one by one; nothing to do there). */
export function languagePreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'morlen-language-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks: LanguageChunks = { tables: {}, first: {} };
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
          const table = TABLE.exec(chunk.facadeModuleId)?.[1];
          const first = FIRST.exec(chunk.facadeModuleId)?.[1];
          if (table) chunks.tables[table] = base + chunk.fileName;
          if (first) chunks.first[first] = base + chunk.fileName;
        }
        if (Object.keys(chunks.tables).length === 0) return html;
        return placeBeforeFirstLoads(html, preloadScript(chunks));
      },
    },
  };
}

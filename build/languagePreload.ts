import type { Plugin } from 'vite';

const TABLE = /\/src\/core\/i18n\/table\/([a-z]{2})\.ts$/;

/**
 * The page's first script: it reads the stored language (as the app's
 * preferences keep it: "morlen.locale", a JSON string) and asks for that
 * language's table at once, beside the entry chunk, instead of after the
 * entry has run. Arabic when nothing or something unknown is stored.
 */
export function preloadScript(tables: Record<string, string>): string {
  return [
    '(function(){',
    `var t=${JSON.stringify(tables)},l;`,
    'try{l=JSON.parse(localStorage.getItem("morlen.locale"))}catch(e){}',
    'if(typeof l!=="string"||!Object.prototype.hasOwnProperty.call(t,l))l="ar";',
    'if(!t[l])return;',
    'var k=document.createElement("link");k.rel="modulepreload";k.href=t[l];document.head.appendChild(k)',
    '})()',
  ].join('');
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
      handler(_html, ctx) {
        const tables: Record<string, string> = {};
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          const code = chunk.type === 'chunk' && chunk.facadeModuleId ? TABLE.exec(chunk.facadeModuleId)?.[1] : undefined;
          if (code) tables[code] = base + chunk.fileName;
        }
        if (Object.keys(tables).length === 0) return [];
        return [{ tag: 'script', children: preloadScript(tables), injectTo: 'head' }];
      },
    },
  };
}

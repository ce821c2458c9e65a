import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SIGN_IN_LAYOUT as L } from '../src/shell/signInLayout.ts';

/**
 * The page's first paint, before any script of the app has arrived: the
 * mascot of the screen the app is going to open (the signed-out home, or the
 * splash while a stored session's account loads), drawn by the page itself in
 * the place and size that screen draws it. It is the page's largest picture,
 * so it paints as soon as the page and the picture are in, not once the
 * scripts have been fetched and run. It sits inside the app's root element,
 * which the app's first render empties as it puts the screen in, in the same
 * frame: the picture is already decoded, and nothing moves.
 *
 * What the page cannot know (the texts, their language and size) decides
 * nothing here: the screen places its mascot by lengths alone
 * (src/shell/signInLayout.ts), read by both.
 */

/** The page's background in each theme (the theme's own; a test holds them equal). */
export const PAGE_BACKGROUND = { light: '#F7F4EE', dark: '#0B1220' } as const;

const C = 'first-paint';

export function mascotSources(base: string): { src: string; srcset: string } {
  const stem = `${base}assets/mascot/welcome`;
  return { src: `${stem}.webp`, srcset: `${stem}-160.webp 160w, ${stem}-320.webp 320w, ${stem}.webp 512w` };
}

function mascot(base: string, sizes: string, size: number): string {
  const { src, srcset } = mascotSources(base);
  return `<img class="${C}-mascot" src="${src}" srcset="${srcset}" sizes="${sizes}" width="${size}" height="${size}" alt="" draggable="false">`;
}

/** The markup of each screen's first paint. */
export function firstPaintMarkup(base: string): { auth: string; splash: string } {
  return {
    auth: `<div class="${C} ${C}-auth" aria-hidden="true"><div class="${C}-panel">${mascot(base, `${L.wideQuery} ${L.wideMascot}px, ${L.phoneMascot}px`, L.phoneMascot)}</div><div class="${C}-column"></div></div>`,
    splash: `<div class="${C} ${C}-splash" aria-hidden="true">${mascot(base, `${L.splashMascot}px`, L.splashMascot)}</div>`,
  };
}

/** The rules that lay the first paint out as the screens do (AuthScreen, the root's splash). */
export function firstPaintCss(): string {
  const px = (n: number) => `${n}px`;
  return [
    // The page's own margin, until the app's baseline styles take it away.
    'body{margin:0}',
    `.${C},.${C} *{box-sizing:border-box}`,
    `.${C}{background:${PAGE_BACKGROUND.light}}`,
    `.${C}.${C}-dark{background:${PAGE_BACKGROUND.dark}}`,
    `.${C}-mascot{display:block;object-fit:contain;user-select:none;-webkit-user-select:none}`,
    // Phone: the page's padding, the language row, the mascot's margin, the mascot; centred.
    `.${C}-auth{min-height:100dvh;display:flex;flex-direction:column;align-items:center;padding:calc(${px(L.phoneTop)} + env(safe-area-inset-top, 0px)) ${px(L.phoneSide)} 0}`,
    `.${C}-panel{padding-top:${px(L.languageRow)}}`,
    `.${C}-auth .${C}-mascot{width:${px(L.phoneMascot)};height:${px(L.phoneMascot)};margin-top:${px(L.mascotMargin)}}`,
    `.${C}-column{display:none}`,
    // Wide: the welcome panel and the form's column side by side, the screen's height.
    `@media ${L.wideQuery}{` +
      `.${C}-auth{height:100dvh;min-height:0;flex-direction:row;align-items:stretch;padding:0}` +
      `.${C}-panel{flex:1;min-width:0;padding:${px(L.panelPadding)};background:${L.panelBackground};display:grid;grid-template-rows:${L.panelRows};justify-items:center}` +
      `.${C}-auth .${C}-mascot{grid-row:2;width:${px(L.wideMascot)};height:${px(L.wideMascot)};margin:0}` +
      `.${C}-column{display:block;flex:1;min-width:0;padding:${px(L.columnPadding)}}` +
      '}',
    `.${C}-splash{min-height:100dvh;display:grid;place-items:center}`,
    `.${C}-splash .${C}-mascot{width:${px(L.splashMascot)};height:${px(L.splashMascot)}}`,
  ].join('');
}

/**
 * The page's script that picks the first paint as the app's start-up will
 * pick its first screen: the splash when a session is stored or a support
 * link brings one, nothing for a password-reset link, else the signed-out
 * home. It also turns the page to the stored language's direction, so the
 * wide layout's panel is on its side from the first paint. Preferences are
 * read as the app keeps them ("morlen."-prefixed JSON); unreadable ones count
 * as absent.
 */
export function firstPaintScript(base: string): string {
  const m = firstPaintMarkup(base);
  return [
    '(function(){',
    'var r=document.getElementById("root");if(!r)return;',
    'function p(k){try{return JSON.parse(localStorage.getItem("morlen."+k))}catch(e){return null}}',
    'var l=p("locale");if(typeof l!=="string")l="ar";',
    'var h=document.documentElement;h.dir=l==="ar"?"rtl":"ltr";h.lang=l;',
    'var f=location.hash.replace(/^#/,""),path="/",lt=null;',
    'try{var u=new URL(f.charAt(0)==="/"?f:"/"+f,"app://start");path=decodeURIComponent(u.pathname);lt=u.searchParams.get("token")}catch(e){}',
    'var t=p("token");',
    'var k=(typeof t==="string"&&t!=="")||(path==="/impersonate"&&lt)?"splash":path==="/reset-password"?"":"auth";',
    'if(!k)return;',
    `r.innerHTML=k==="auth"?${JSON.stringify(m.auth)}:${JSON.stringify(m.splash)};`,
    `if(p("dark")===true)r.firstChild.classList.add(${JSON.stringify(`${C}-dark`)})`,
    '})()',
  ].join('');
}

/** Puts the first paint's rules into the app page's head and its script after the root element. */
export function firstPaintPlugin(): Plugin {
  let base = '/';
  return {
    name: 'morlen-first-paint',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      handler(_html, ctx): HtmlTagDescriptor[] {
        // The app's page only (the sandbox's gallery page has no such start).
        if (!/(^|\/)index\.html$/.test(ctx.filename)) return [];
        return [
          { tag: 'style', children: firstPaintCss(), injectTo: 'head' },
          { tag: 'script', children: firstPaintScript(base), injectTo: 'body' },
        ];
      },
    },
  };
}

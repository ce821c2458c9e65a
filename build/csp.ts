import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The Content-Security-Policy of the production build, as a meta tag: scripts,
 * workers and fonts only from the app's own origin; requests to the app's
 * origin, the configured server, and the https servers a user may type on the
 * sign-in screen; images also from the server's media (https), uploads in
 * preview (blob:) and inline pictures (data:). The page's own inline scripts
 * run by their hashes, nothing else inline. Emotion writes its styles into
 * <style> tags, hence 'unsafe-inline' for styles only. frame-ancestors cannot
 * be set by a meta tag: the deployment sends it as a header (README).
 */
export function contentSecurityPolicy(serverUrl: string | undefined, inlineScripts: readonly string[] = []): string {
  let server: string;
  try {
    server = serverUrl ? new URL(serverUrl).origin : '';
  } catch {
    server = '';
  }
  const connect = ["'self'", server, 'https:'].filter((s) => s !== '').join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect}`,
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The text of every inline script (one without a src) in a page. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)].map((m) => m[1]);
}

/**
 * Adds the policy to index.html in `vite build` only (the dev server's hot reload needs inline scripts). It runs
 * last, so the hashes cover the inline scripts the other plugins put in.
 */
export function cspPlugin(): Plugin {
  return {
    name: 'morlen-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(process.env.VITE_SERVER_URL, inlineScriptsOf(html)) }, injectTo: 'head-prepend' }];
      },
    },
  };
}

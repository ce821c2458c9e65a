import { t } from '../core/i18n/translate';
import { platform } from '../core/platform/platform';
import { showSnack } from './snack';

const SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:', 'sms:']);

/** The parsed address when it is one the app may hand to another app, else null. */
function safeUrl(url: string | null | undefined): URL | null {
  const s = (url ?? '').trim();
  if (s === '') return null;
  try {
    const u = new URL(s);
    return SCHEMES.has(u.protocol) ? u : null;
  } catch {
    return null;
  }
}

/** True when the address is one the app may hand to another app. */
export function isSafeLink(url: string | null | undefined): boolean {
  return safeUrl(url) !== null;
}

/**
 * What a link's button says it does. A link is opened only when it is what
 * its button promises: `call` a phone number, `whatsapp` a WhatsApp chat,
 * `map` a web map address, `download` a file from https or the server's own
 * origin; `any` takes every safe scheme.
 */
export type LinkKind = 'any' | 'web' | 'call' | 'whatsapp' | 'map' | 'download';

const WHATSAPP_HOSTS = new Set(['wa.me', 'api.whatsapp.com', 'web.whatsapp.com', 'chat.whatsapp.com', 'whatsapp.com', 'www.whatsapp.com']);

function originOf(url: string | null | undefined): string | null {
  try {
    return new URL((url ?? '').trim()).origin;
  } catch {
    return null;
  }
}

/** True when the parsed address fits the kind; `server` is the store server's address, for downloads. */
function fits(u: URL, raw: string, kind: LinkKind, server?: string | null): boolean {
  const web = u.protocol === 'https:' || u.protocol === 'http:';
  switch (kind) {
    case 'any':
      return true;
    case 'web':
    case 'map':
      return web;
    case 'call':
      // A number only: no parameters, no letters that a dialler could read as something else.
      return u.protocol === 'tel:' && /^tel:\+?[0-9][0-9 ()\-.]*$/i.test(raw) && raw.replace(/[^0-9]/g, '').length > 0;
    case 'whatsapp':
      return u.protocol === 'https:' && WHATSAPP_HOSTS.has(u.hostname.toLowerCase());
    case 'download':
      return u.protocol === 'https:' || (u.protocol === 'http:' && server != null && originOf(server) === u.origin);
  }
}

/** True when the address may be opened by a button of this kind. */
export function linkFits(url: string | null | undefined, kind: LinkKind, server?: string | null): boolean {
  const u = safeUrl(url);
  return u !== null && fits(u, (url ?? '').trim(), kind, server);
}

/**
 * Hands a server or user URL to another app: only https, http, tel, mailto
 * and sms, with noopener, and only when it is what the button's `kind` says;
 * anything else (javascript:, data:, file:, relative paths, a web page behind
 * a call button) is refused with a red message. An empty URL does nothing.
 * Reports whether it opened.
 */
export function openExternalLink(url: string | null | undefined, kind: LinkKind = 'any', opts: { server?: string | null } = {}): boolean {
  if ((url ?? '').trim() === '') return false;
  const u = safeUrl(url);
  if (!u || !fits(u, (url ?? '').trim(), kind, opts.server)) {
    showSnack(t('link_refused'), { error: true });
    return false;
  }
  try {
    // The normalised form, so what was checked is exactly what is opened.
    return platform().launch(u.href);
  } catch {
    showSnack(t('link_refused'), { error: true });
    return false;
  }
}

/** Digits of a phone number, with a leading + kept; "" when no digit remains. */
export function phoneDigits(phone: string): string {
  const s = phone.trim();
  const digits = s.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return (s.startsWith('+') ? '+' : '') + digits;
}

/** Puts a text on the clipboard and says so. */
export async function copyToClipboard(text: string, message = t('copied')): Promise<boolean> {
  const ok = await platform().copyText(text);
  if (ok) showSnack(message);
  else showSnack(t('copy_failed'), { error: true });
  return ok;
}

/**
 * Copies an address to share (the store link, a tracking link): only http
 * and https ones, so a hostile value never travels on as a link.
 */
export async function copyLink(url: string | null | undefined, message = t('copied')): Promise<boolean> {
  const s = (url ?? '').trim();
  let ok: boolean;
  try {
    const u = new URL(s);
    ok = u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    ok = false;
  }
  if (!ok) {
    showSnack(t('link_refused'), { error: true });
    return false;
  }
  return copyToClipboard(s, message);
}

/** The address when an image may be drawn from it (http, https, blob, data:image), else "". */
export function safeImageUrl(url: string | null | undefined): string {
  const s = (url ?? '').trim();
  if (/^data:image\//i.test(s)) return s;
  try {
    const u = new URL(s);
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'blob:' ? s : '';
  } catch {
    return '';
  }
}

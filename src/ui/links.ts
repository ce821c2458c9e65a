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
 * Hands a server or user URL to another app: only https, http, tel, mailto
 * and sms, with noopener; anything else (javascript:, data:, file:, relative
 * paths) is refused with a red message. An empty URL does nothing. Reports
 * whether it opened.
 */
export function openExternalLink(url: string | null | undefined): boolean {
  if ((url ?? '').trim() === '') return false;
  const u = safeUrl(url);
  if (!u) {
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

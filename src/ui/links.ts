import { t } from '../core/i18n/translate';
import { platform } from '../core/platform/platform';
import { showSnack } from './snack';

const SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:', 'sms:']);

/** True when the address is one the app may hand to another app. */
export function isSafeLink(url: string): boolean {
  const s = url.trim();
  if (s === '') return false;
  try {
    return SCHEMES.has(new URL(s).protocol);
  } catch {
    return false;
  }
}

/**
 * Hands a server or user URL to another app: only https, http, tel, mailto
 * and sms, with noopener; anything else is refused with a red message.
 * Reports whether it opened.
 */
export function openExternalLink(url: string): boolean {
  if (!isSafeLink(url)) {
    if (url.trim() !== '') showSnack(t('link_refused'), { error: true });
    return false;
  }
  try {
    return platform().launch(url.trim());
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
  else showSnack(t('error_network'), { error: true });
  return ok;
}

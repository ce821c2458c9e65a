import { currentLanguage, t } from '../../../core/i18n/translate';
import { openExternalLink } from '../../../ui/links';
import { showSnack } from '../../../ui/snack';

/**
 * Opens a link from a server answer (a WhatsApp click-to-chat link, a
 * referral link): web addresses only, through `openExternalLink`; any other
 * scheme, tel: and sms: included, is refused with a red message. An empty
 * link does nothing. Reports whether it opened.
 */
export function openMarketingLink(url: string): boolean {
  const s = url.trim();
  if (s === '') return false;
  let web: boolean;
  try {
    const u = new URL(s);
    web = u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    web = false;
  }
  if (!web) {
    showSnack(t('link_refused'), { error: true });
    return false;
  }
  return openExternalLink(s);
}

// Arabic writes its own comma; the other languages of the app use the Latin one.
const LIST_SEPARATORS: Record<string, string> = { ar: '، ' };

/** Names joined with the current language's list separator ("a، b" in Arabic, "a, b" otherwise). */
export function joinNames(names: readonly string[], lang = currentLanguage()): string {
  return names.join(LIST_SEPARATORS[lang] ?? ', ');
}

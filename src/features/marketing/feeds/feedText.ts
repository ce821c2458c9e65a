import { LANGUAGE_NAMES, t, tPrefixed } from '../../../core/i18n/translate';
import { FeedLink } from '../records';

/** A language by its own name; a code outside the app's languages shows as the code itself. */
export function languageName(code: string): string {
  return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code as keyof typeof LANGUAGE_NAMES] : code;
}

/** "Google feed · English": the feed's platform and its language. */
export function feedTitle(link: unknown): string {
  return `${tPrefixed('mk_feed_', FeedLink.type(link), t('mk_feeds'))} · ${languageName(FeedLink.locale(link))}`;
}

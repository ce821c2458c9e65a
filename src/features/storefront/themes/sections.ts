import { currentLanguage, tPrefixed } from '../../../core/i18n/translate';
import { isObj, stripBidiControls, textOf, type Json } from '../../../core/json';
import { ThemeSection } from '../records';

/** The icon of each section type; any other type shows the delivery truck. */
export const SECTION_ICONS: Readonly<Record<string, string>> = {
  hero: 'photo_size_select_actual',
  announcement: 'campaign',
  trust: 'verified',
  categories: 'category',
  'product-grid': 'grid_view',
  collection: 'collections',
  banner: 'view_day',
  'image-text': 'vertical_split',
  'rich-text': 'notes',
  testimonials: 'format_quote',
  'brand-strip': 'workspace_premium',
  faq: 'help_outline',
  gallery: 'photo_library',
  'whatsapp-cta': 'chat',
  'track-cta': 'local_shipping',
};

export function sectionIcon(type: string): string {
  return SECTION_ICONS[type] ?? SECTION_ICONS['track-cta'];
}

/** The name of a section type ("th_sec_" + type). */
export function sectionTypeName(type: string): string {
  return tPrefixed('th_sec_', type);
}

/**
 * The line under a section's name: its title in the current language (else
 * the title's first language), else the name of its style, else of its
 * product source; null when it has none of them.
 */
export function sectionTitle(section: unknown): string | null {
  const settings = ThemeSection.settings(section);
  const title = settings.title;
  if (isObj(title) && Object.keys(title).length > 0) {
    const own = title[currentLanguage()];
    return stripBidiControls(textOf(own !== undefined && own !== null ? own : Object.values(title)[0]));
  }
  if (settings.style !== undefined && settings.style !== null) return tPrefixed('th_o_', textOf(settings.style));
  if (settings.source !== undefined && settings.source !== null) return tPrefixed('th_o_', textOf(settings.source));
  return null;
}

/**
 * A section moved in the home list. `newIndex` counts the drop position in
 * the list before the row is taken out, so a drop below the row's old place
 * is one more than its new index. Gives the new list and the full list of
 * keys in the new order, as the order request sends them.
 */
export function reorderedSections(sections: readonly Json[], oldIndex: number, newIndex: number): { sections: Json[]; keys: string[] } {
  const next = [...sections];
  if (oldIndex >= 0 && oldIndex < next.length && newIndex >= 0 && newIndex <= next.length) {
    const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
    const [moved] = next.splice(oldIndex, 1);
    next.splice(target, 0, moved);
  }
  return { sections: next, keys: next.map((s) => ThemeSection.key(s)) };
}

/** The drop position `reorderedSections` takes, for a row dragged from one index to land at another. */
export function dropPosition(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

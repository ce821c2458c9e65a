import type { Json } from '../../../core/json';

/** One social link field: what it shows, and the stored value it was last built from. */
export interface SocialField {
  network: string;
  text: string;
  base: string;
}

/** The field has not been typed in since it was last built from the server's value. */
export const untouched = (f: SocialField): boolean => f.text === f.base;

/**
 * The social fields for a new answer: the networks of the server's map in
 * its order; a field the user has not typed in takes the new value, one
 * being edited keeps its text.
 */
export function syncSocialFields(fields: readonly SocialField[], social: readonly [string, string][]): SocialField[] {
  return social.map(([network, value]) => {
    const was = fields.find((f) => f.network === network);
    if (!was || untouched(was)) return { network, text: value, base: value };
    return { network, text: was.text, base: value };
  });
}

/** The save body: every network in order, trimmed, null when that leaves nothing. */
export function socialBody(fields: readonly SocialField[]): Json {
  const social: Record<string, string | null> = {};
  for (const f of fields) {
    const s = f.text.trim();
    social[f.network] = s === '' ? null : s;
  }
  return { social };
}

/**
 * The fields once the links in `sent` were saved: a field still showing what
 * was sent shows it trimmed, as stored, and counts as untouched; one typed in
 * meanwhile keeps its text.
 */
export function savedSocialFields(now: readonly SocialField[], sent: readonly SocialField[]): SocialField[] {
  return now.map((f) => {
    if (sent.find((s) => s.network === f.network)?.text !== f.text) return f;
    const stored = f.text.trim();
    return { ...f, text: stored, base: stored };
  });
}

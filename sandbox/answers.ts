// Small pieces every route module builds its answers from.

/** A money answer: {"amount": "12.50", "currency": "USD"}, from whole cents. */
export function moneyOf(cents: number, currency: string): { amount: string; currency: string } {
  return { amount: (Math.round(cents) / 100).toFixed(2), currency };
}

/**
 * The text of a translatable value (a text, or texts per language) in one
 * language, else `fallback`'s, else the first entry; "" for anything else.
 */
export function pick(v: unknown, lang: string, fallback = 'ar'): string {
  if (typeof v === 'string') return v;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return '';
  const m = v as Record<string, unknown>;
  const hit = m[lang] ?? m[fallback] ?? Object.values(m)[0];
  return typeof hit === 'string' ? hit : '';
}

/** A loose value (a query value, a stored field) as a trimmed text: numbers in their decimal form, anything else "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

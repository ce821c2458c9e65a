/**
 * What the builders share: an override may name only keys of the record's
 * shape (nested records and lists too), and may set any of them to null (the
 * server sends null for a value it lacks).
 */
type Value<V> = V extends readonly (infer E)[] ? Value<E>[] : V extends object ? Overrides<V> : V;

export type Overrides<T> = { [K in keyof T]?: Value<T[K]> | null };

/** A money value as the server sends it. */
export function money(amount: string, currency = 'USD'): { amount: string; currency: string } {
  return { amount, currency };
}

/** The record: its defaults with the overrides on top. */
export function build<T>(defaults: Overrides<T>, overrides: Overrides<T>): Overrides<T> {
  return { ...defaults, ...overrides };
}

import type { Ctx, Rec } from './http.ts';
import type { Store } from './db.ts';

function origin(ctx: Pick<Ctx, 'headers'>): string {
  const host = ctx.headers.host;
  return typeof host === 'string' && host !== '' ? `http://${host}` : '';
}

const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** Where a stored logo file is served. */
export function logoUrl(ctx: Pick<Ctx, 'headers'>, file: string): string {
  return `${origin(ctx)}/api/v1/sandbox/logos/${encodeURIComponent(file)}`;
}

/**
 * The store as the server answers it ("merchant/store", the wizard, the
 * account's "stores"), with the server's defaults and the logo's address.
 */
export function storeProfile(store: Store, ctx: Pick<Ctx, 'headers'>): Rec {
  const { logo_file: file, display_currencies: _currencies, ...rest } = store;
  return {
    ...rest,
    tagline: store.tagline ?? {},
    whatsapp_number: textOrNull(store.whatsapp_number),
    phone: textOrNull(store.phone),
    email: textOrNull(store.email),
    order_mode: typeof store.order_mode === 'string' ? store.order_mode : 'both',
    status: typeof store.status === 'string' ? store.status : 'active',
    locales: Array.isArray(store.locales) ? store.locales : ['ar'],
    base_currency: typeof store.base_currency === 'string' ? store.base_currency : store.currency,
    logo: typeof file === 'string' && file !== '' ? logoUrl(ctx, file) : null,
  };
}

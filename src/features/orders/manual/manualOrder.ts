import { ApiException, otherFieldErrors } from '../../../core/api/ApiException';
import { rowsOf } from '../../../core/json';
import type { Json } from '../../../core/json';
import { PaymentChoice, ProductChoice, ShippingOption, VariantChoice } from '../records';

/** One line of an order being composed. */
export interface ManualOrderLine {
  variantId: string;
  label: string;
  /** The variant's price as received. */
  price: unknown;
  qty: number;
}

/** The label of a new line: the variant's title joins the name only when the product has a choice of variants. */
export function lineLabel(product: Json, variant: Json, variantCount: number): string {
  const name = ProductChoice.displayName(product);
  const title = VariantChoice.title(variant);
  return title !== '' && variantCount > 1 ? `${name} · ${title}` : name;
}

/** Adds one of a variant: a line already holding it grows by one, else a new line is appended. */
export function addVariantLine(lines: readonly ManualOrderLine[], product: Json, variant: Json, variantCount: number): ManualOrderLine[] {
  const variantId = VariantChoice.id(variant);
  if (lines.some((l) => l.variantId === variantId)) return lines.map((l) => (l.variantId === variantId ? { ...l, qty: l.qty + 1 } : l));
  return [...lines, { variantId, label: lineLabel(product, variant, variantCount), price: VariantChoice.price(variant), qty: 1 }];
}

export function moreQty(lines: readonly ManualOrderLine[], variantId: string): ManualOrderLine[] {
  return lines.map((l) => (l.variantId === variantId ? { ...l, qty: l.qty + 1 } : l));
}

/** One less; a line of one is removed. */
export function lessQty(lines: readonly ManualOrderLine[], variantId: string): ManualOrderLine[] {
  return lines.flatMap((l) => (l.variantId !== variantId ? [l] : l.qty >= 2 ? [{ ...l, qty: l.qty - 1 }] : []));
}

/** Every rate of every zone, in order, each carrying its zone's name as "zone". */
export function shippingOptionsOf(answer: Json): Json[] {
  return ShippingOption.listOf(answer);
}

/** The payment methods that may be chosen: "enabled" exactly true. */
export function enabledPaymentMethods(answer: Json): Json[] {
  return rowsOf(answer).filter(PaymentChoice.enabled);
}

export interface ManualOrderFields {
  name: string;
  phone: string;
  city: string;
  address: string;
  coupon: string;
  notes: string;
}

/** The create request, keys in the server's order; empty optional fields are left out. */
export function manualOrderBody(lines: readonly ManualOrderLine[], f: ManualOrderFields, shippingOption: string | null, paymentMethodId: string | null): Json {
  const body: Json = {
    items: lines.map((l) => ({ variant_id: l.variantId, qty: Math.trunc(l.qty) })),
    name: f.name.trim(),
  };
  const phone = f.phone.trim();
  if (phone !== '') body.phone = phone;
  const city = f.city.trim();
  const line = f.address.trim();
  if (city !== '' || line !== '') body.address = { city, line };
  if (shippingOption !== null) body.shipping_option = shippingOption;
  if (paymentMethodId !== null) body.payment_method_id = paymentMethodId;
  const coupon = f.coupon.trim();
  if (coupon !== '') body.coupon = coupon;
  const notes = f.notes.trim();
  if (notes !== '') body.notes = notes;
  return body;
}

/** The composer's fields that show their own server error beneath them. */
export const MANUAL_FIELDS_SHOWN = ['name', 'phone', 'city', 'address', 'coupon', 'notes'] as const;

/**
 * What the form's error line shows: the message of an error without field
 * errors; with field errors, the first message of every field the form shows
 * no field for (lines, delivery, payment…), one a line, so none is lost.
 */
export function manualErrorLine(error: ApiException | null): string | null {
  if (!error) return null;
  if (Object.keys(error.errors).length === 0) return error.message;
  const others = otherFieldErrors(error, MANUAL_FIELDS_SHOWN);
  return others.length > 0 ? others.join('\n') : null;
}

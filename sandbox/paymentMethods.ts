/*
 * Serves a partial PUT for one payment method, after checking the settings permission and looking
 * the id up among the store's methods. Name, switch and fee are written onto the method record
 * itself, while instructions and account details live in a separate map keyed by method id; the
 * answer joins both. The checks run inside parse, before the first assignment, so a refused body
 * changes nothing.
 */
import { HttpError, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { paymentMethods } from './orders.ts';
import { anyObject, boolean, nullable, object, optional, parse, text, translations } from './schema.ts';

/** What a method keeps beyond the order records: its instructions and account details, per method id. */
function extras(db: Db) {
  return db.area('payment-method-extras', () => new Map<string, { instructions: Record<string, string> | null; account_details: Record<string, string> }>());
}

/**
 * Edits of a store's payment method. A PUT is a partial update: keys left
 * out keep their values, so the list's switch sends {"enabled"} alone.
 */
export function registerPaymentMethodUpdates(r: Router, db: Db) {
  r.put('merchant/payment-methods/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const method = paymentMethods(db, store.id).find((m) => m.id === ctx.params.id);
    if (!method) throw new HttpError(404, 'Payment method not found.', 'not_found');
    const v = parse(
      ctx,
      {
        name: optional(translations({ required: true, max: 120 })),
        instructions: optional(nullable(translations({ max: 2000 }))),
        account_details: optional(anyObject()),
        fee_rule: optional(nullable(object({ fixed: text({ required: true, max: 12, pattern: /^\d+(\.\d{1,2})?$/ }) }))),
        enabled: optional(boolean()),
      },
      (b, errors) => {
        // An explicit null is refused for other codes too, since only a missing key counts as not
        // sent.
        if (b.fee_rule !== undefined && method.code !== 'cod') (errors.fee_rule ??= []).push('Only cash on delivery has a fee.');
        for (const [k, x] of Object.entries(b.account_details ?? {})) if (typeof x !== 'string') (errors[`account_details.${k}`] ??= []).push('must be a text');
      },
    );
    // The fallback object becomes the method's record only through the set further down.
    const kept = extras(db).get(method.id) ?? { instructions: null, account_details: {} };
    if (v.name !== undefined) method.name = { ...v.name };
    if (v.enabled !== undefined) method.enabled = v.enabled;
    // Fees are whole cents: '3.5' gives 350 and null gives 0. Rounding matters because 1.15 * 100
    // is 114.99999999999999 in floating point.
    if (v.fee_rule !== undefined) method.feeCents = v.fee_rule === null ? 0 : Math.round(Number(v.fee_rule.fixed) * 100);
    if (v.instructions !== undefined) kept.instructions = v.instructions;
    // The sent map replaces the old one as a whole; it is not merged key by key.
    if (v.account_details !== undefined) kept.account_details = v.account_details as Record<string, string>;
    extras(db).set(method.id, kept);
    return {
      data: {
        id: method.id, code: method.code, name_all: method.name, enabled: method.enabled, instructions_all: kept.instructions, account_details: kept.account_details,
        fee_rule: method.code === 'cod' && method.feeCents > 0 ? { fixed: (method.feeCents / 100).toFixed(2) } : null,
      },
    };
  });
}

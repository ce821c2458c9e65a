/*
 * Serves the settings routes for a store's payment methods and its display currencies. A method is
 * held in two places under one id: the order state has its name, code, switch and fee, and the
 * setup map has its instructions, account details and directory link; methodAnswer joins the two.
 * The routes that take a body check the permission first, let parse validate, and write only after
 * that, so a refused request leaves no half-made edit. Method records and currency lists are
 * changed in place, so later reads find the new values.
 */
import { HttpError, reply, type Ctx, type Router } from './http.ts';
import { moneyOf, pick } from './answers.ts';
import { amount, anyObject, boolean, listOf, nullable, object, oneOf, optional, parse, push, refAsSent, refine, text, translations, type Errors } from './schema.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { ordersState, paymentMethods, type PaymentMethodRec } from './orders.ts';
import { directoryFor, methodSetups, PAYMENT_DIRECTORY, type MethodSetup } from './onboarding.ts';

type Texts = Record<string, string>;

// ---- the store's payment methods ---------------------------------------------

/** Account data and instructions of the demo store's methods, until they are first changed. */
const SEEDED: Record<string, () => MethodSetup> = {
  'pm-2': () => ({
    directory_id: 31,
    instructions: { ar: 'حوّل المبلغ إلى الحساب ثم أرسل صورة الحوالة.', en: 'Transfer the amount to the account, then send a photo of the transfer.' },
    account_details: { bank: 'Bank of Syria and Overseas', name: 'Rana Haddad', account: 'SY21 0001 2345 6789' },
  }),
  'pm-3': () => ({ directory_id: null, instructions: {}, account_details: { phone: '0944 000 111', name: 'Rana Haddad' } }),
};

/** The method's setup record, created (from the demo seed or empty) on first use. */
function setupOf(db: Db, m: PaymentMethodRec): MethodSetup {
  const all = methodSetups(db);
  let s = all.get(m.id);
  if (!s) {
    // The seeds are functions, so each database gets objects of its own; a shared object would
    // carry edits from one sandbox into the next.
    s = SEEDED[m.id]?.() ?? { directory_id: null, instructions: {}, account_details: {} };
    // Stored at once, because the PUT handler assigns to the returned object and counts on the map
    // holding that same one.
    all.set(m.id, s);
  }
  return s;
}

/** Texts per language without the blank ones: a cleared language is no translation. */
function kept(t: Texts): Texts {
  // For example { ar: 'x', en: '' } becomes { ar: 'x' }. The result is a new object and may be
  // empty.
  return Object.fromEntries(Object.entries(t).filter(([, x]) => x !== ''));
}

function methodType(m: PaymentMethodRec, setup: MethodSetup): string {
  if (m.code === 'cod') return 'cod';
  return setup.directory_id === null && m.code === 'manual' ? 'manual' : m.code;
}

/** One method as the store screens, the manual order composer and the wizard read it. */
export function methodAnswer(db: Db, store: Store, m: PaymentMethodRec, lang: string) {
  const setup = setupOf(db, m);
  const cod = m.code === 'cod';
  // The maps are copied, labels included, so a change to an answer does not reach the stored
  // record. A fee of 250 cents gives '2.50', and one of 0 gives a null fee_rule. The fields key is
  // absent when the setup has none.
  return {
    id: m.id,
    type: methodType(m, setup),
    code: m.code,
    name: pick(m.name, lang),
    name_all: { ...m.name },
    instructions: pick(setup.instructions, lang),
    instructions_all: { ...setup.instructions },
    account_details: cod ? {} : { ...setup.account_details },
    fee_rule: cod && m.feeCents > 0 ? { fixed: (m.feeCents / 100).toFixed(2) } : null,
    fee: moneyOf(m.feeCents, store.currency),
    directory_id: setup.directory_id,
    ...(setup.fields ? { fields: setup.fields.map((f) => ({ ...f, label: { ...f.label } })) } : {}),
    enabled: m.enabled,
  };
}

/**
 * One to 40 characters, starting with a lower-case letter: 'phone' passes, 'Bad Key' and '1st' do
 * not.
 */
const ACCOUNT_KEY = /^[a-z][a-z0-9_]{0,39}$/;

/** Account data as texts under field keys; `allowed` limits the keys (a directory entry's fields). */
function accountDetails(raw: Record<string, unknown>, errors: Errors, allowed: string[] | null): Record<string, string> {
  // Filled even when errors are pushed, so a caller may use it only once parse has accepted the
  // body.
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    const at = `account_details.${k}`;
    // The checks form a chain, so a key gets one message at most. Blank values are dropped without
    // an error, and the limit of 120 counts the trimmed text.
    if (!ACCOUNT_KEY.test(k) || (allowed !== null && !allowed.includes(k))) push(errors, at, 'Unknown account field.');
    else if (typeof v !== 'string') push(errors, at, 'The value must be a text.');
    else if (v.trim().length > 120) push(errors, at, 'may not be longer than 120 characters');
    else if (v.trim() !== '') out[k] = v.trim();
  }
  return out;
}

/**
 * Blank names are left to the handlers to refuse, because a directory method may be created
 * without a name.
 */
const NAME = translations({ max: 120 });
const INSTRUCTIONS = nullable(translations({ max: 1000 }));
/**
 * Null means no fee. The parsed amount is a number in whole currency units, hence the
 * multiplication by 100 where it is stored.
 */
const FEE_RULE = nullable(object({ fixed: amount({ max: 100_000, message: 'Enter a valid amount, with at most two decimals.' }) }));

function findMethod(db: Db, storeId: string, id: string): PaymentMethodRec {
  // Searching the store's own methods makes another store's id a 404, just like an unknown one.
  const m = paymentMethods(db, storeId).find((x) => x.id === id);
  if (!m) throw new HttpError(404, 'Payment method not found.', 'not_found');
  return m;
}

// ---- display currencies ----------------------------------------------------------

const ROUNDING = ['none', '0.05', '0.1', '0.5', '1', '5', '10', '50', '100', '500', '1000'] as const;
/**
 * Checked by the PUT and sent along in the options, so a screen and the server work with one
 * limit.
 */
const MAX_CURRENCIES = 8;

interface DisplayCurrency {
  currency: string;
  /** As the merchant typed it, a decimal text. */
  rate: string;
  rounding: string;
  enabled: boolean;
}

/** The store's display currencies, one list for every route that answers them. */
export function currencies(db: Db, storeId: string): DisplayCurrency[] {
  const all = db.area('display-currencies', () => new Map<string, DisplayCurrency[]>([
    ['st-1', [
      { currency: 'SYP', rate: '13000', rounding: '100', enabled: true },
      { currency: 'EUR', rate: '0.92', rounding: 'none', enabled: false },
    ]],
  ]));
  let rows = all.get(storeId);
  if (!rows) {
    // The new empty list goes into the map, so a PUT that splices it changes what the next GET
    // reads.
    rows = [];
    all.set(storeId, rows);
  }
  return rows;
}

/** What 10 of the store currency show as: the rate applied, then rounded to the step. */
function exampleOf(c: DisplayCurrency, base: string) {
  const raw = 10 * Number(c.rate);
  const step = c.rounding === 'none' ? 0 : Number(c.rounding);
  // With a rate of 13.37 and a step of 5, raw is 133.7, which is 26.74 steps, rounded to 27 and
  // shown as 135.
  const shown = step > 0 ? Math.round(raw / step) * step : raw;
  // Amounts go to moneyOf in cents, so 1000 is 10.00. The second rounding clears floating-point
  // leftovers, as 3 * 0.1 is 0.30000000000000004.
  return { from: moneyOf(1000, base), to: moneyOf(Math.round(shown * 100), c.currency) };
}

function currenciesAnswer(db: Db, store: Store) {
  const base = store.currency;
  return {
    base: { code: base },
    options: { rounding: [...ROUNDING], max: MAX_CURRENCIES },
    data: currencies(db, store.id).map((c) => ({ ...c, example: exampleOf(c, base) })),
  };
}

/**
 * Digits with up to six decimals, no sign and no exponent. It lets '0' through, so the handler
 * also tests for above zero.
 */
const RATE = /^[0-9]+(\.[0-9]{1,6})?$/;

export function registerPaymentSetup(r: Router, db: Db) {
  r.get('merchant/payment-methods', (ctx) => {
    // No permission is named in this call, because either of the two tested next is enough.
    const m = requireStore(db, ctx);
    // The manual order composer reads the methods too.
    if (!m.can('orders.create') && !m.can('settings.manage')) throw new HttpError(403, 'You do not have permission to do this.', 'forbidden');
    return { data: paymentMethods(db, m.store.id).map((x) => methodAnswer(db, m.store, x, ctx.lang)) };
  });

  r.post('merchant/payment-methods', (ctx: Ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const offered = directoryFor(store);
    let details: Record<string, string> = {};
    const b = parse(
      ctx,
      {
        type: optional(oneOf(['cod', 'manual'] as const)),
        code: optional(text({ max: 40, pattern: /^[a-z][a-z0-9_]*$/ })),
        directory_id: optional(refine(refAsSent(), (id) => (offered.some((d) => String(d.id) === id) ? null : 'This payment method is not offered in your country.'))),
        name: optional(NAME),
        instructions: optional(INSTRUCTIONS),
        account_details: optional(anyObject()),
        fields: optional(listOf(object({ key: text({ required: true, max: 40 }), label: translations({ max: 120 }), required: boolean() }), { max: 10 })),
        fee_rule: optional(FEE_RULE),
        enabled: optional(boolean()),
      },
      (v, errors) => {
        // The two comparisons are equal when neither key or both keys are given, and exactly one
        // must be.
        if ((v.type === undefined) === (v.directory_id === undefined)) push(errors, 'type', 'Give either a type or a directory entry.');
        if (v.type !== undefined && !Object.values(v.name ?? {}).some((x) => x !== '')) push(errors, 'name', 'The name is required.');
        // Covers directory methods too, whose type is undefined, and refuses an explicit null as
        // well.
        if (v.type !== 'cod' && v.fee_rule !== undefined) push(errors, 'fee_rule', 'Only cash on delivery takes a fee.');
        const entry = offered.find((d) => String(d.id) === v.directory_id);
        // Methods created by type have no entry, so null is passed and their account keys are
        // limited by the pattern alone.
        details = accountDetails(v.account_details ?? {}, errors, entry ? entry.fields.map((f) => f.key) : null);
      },
    );
    const entry = b.directory_id === undefined ? undefined : PAYMENT_DIRECTORY.find((d) => String(d.id) === b.directory_id);
    const name = kept(b.name ?? {});
    const instructions = kept(b.instructions ?? {});
    // The code comes from the directory entry, else from the type 'cod', else from the sent code,
    // with 'manual' as the last resort. A sent name wins over the entry's, which is copied so that
    // the method has an object of its own.
    const method: PaymentMethodRec = {
      id: db.nextId('pm-'),
      store_id: store.id,
      code: entry ? entry.code : b.type === 'cod' ? 'cod' : b.code ?? 'manual',
      name: entry ? (Object.keys(name).length > 0 ? name : { ...entry.name }) : name,
      // A method set up from the directory is ready at once; the others as asked.
      enabled: entry ? true : b.enabled ?? true,
      feeCents: b.fee_rule ? Math.round(b.fee_rule.fixed * 100) : 0,
    };
    ordersState(db).methods.push(method);
    // Has to come before the answer is built: setupOf would otherwise find no record and put an
    // empty one under the new id.
    methodSetups(db).set(method.id, {
      directory_id: entry ? entry.id : null,
      // Without instructions of its own, a directory method uses the entry's.
      instructions: Object.keys(instructions).length > 0 ? instructions : entry ? { ...entry.instructions } : {},
      account_details: b.type === 'cod' ? {} : details,
      ...(b.fields ? { fields: b.fields.map((f) => ({ key: f.key, label: kept(f.label), required: f.required })) } : {}),
    });
    return reply(201, { method: methodAnswer(db, store, method, ctx.lang) });
  });

  // Two shapes: the list's switch sends {"enabled"} alone; the editor sends the whole method,
  // with the fee for cash on delivery and the account details for every other method.
  r.put('merchant/payment-methods/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const method = findMethod(db, store.id, ctx.params.id);
    const setup = setupOf(db, method);
    // The key's presence picks the shape, whatever its value. So { enabled: 'yes' } is refused for
    // not being a boolean, and adding a name to a valid switch is refused because this schema
    // knows no other key.
    if (ctx.body.enabled !== undefined) {
      const b = parse(ctx, { enabled: boolean() });
      method.enabled = b.enabled;
      return { method: methodAnswer(db, store, method, ctx.lang) };
    }
    const named = (v: { name: Record<string, string> }, errors: Errors) => {
      if (!Object.values(v.name).some((x) => x !== '')) push(errors, 'name', 'The name is required.');
    };
    // Each branch's schema leaves out the other's key, so a fee on a bank transfer is answered
    // with 422 and not silently ignored.
    if (method.code === 'cod') {
      const b = parse(ctx, { name: NAME, instructions: INSTRUCTIONS, fee_rule: FEE_RULE }, named);
      method.name = kept(b.name);
      setup.instructions = b.instructions === null ? {} : kept(b.instructions);
      // Rounding gives whole cents: 2.3 * 100 is 229.99999999999997 and is stored as 230.
      method.feeCents = b.fee_rule === null ? 0 : Math.round(b.fee_rule.fixed * 100);
    } else {
      let details: Record<string, string> = {};
      const b = parse(ctx, { name: NAME, instructions: INSTRUCTIONS, account_details: anyObject() }, (v, errors) => {
        named(v, errors);
        // Null lifts the limit to an entry's fields, so any well-formed key is accepted here, even
        // on a directory method.
        details = accountDetails(v.account_details, errors, null);
      });
      method.name = kept(b.name);
      setup.instructions = b.instructions === null ? {} : kept(b.instructions);
      // Replaces the old map, so {} clears it. The directory link and the fields stay as they
      // were.
      setup.account_details = details;
    }
    return { method: methodAnswer(db, store, method, ctx.lang) };
  });

  r.delete('merchant/payment-methods/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const method = findMethod(db, store.id, ctx.params.id);
    const all = ordersState(db).methods;
    // Since indexOf compares by identity, findMethod has to return the very object held in this
    // array; for a copy it would give -1, and splice would take out the last method instead.
    all.splice(all.indexOf(method), 1);
    methodSetups(db).delete(method.id);
    return { message: 'Payment method deleted.' };
  });

  r.get('merchant/store/currencies', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    return currenciesAnswer(db, store);
  });

  // The whole list at once: what is not sent is removed.
  r.put('merchant/store/currencies', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const b = parse(
      ctx,
      {
        currencies: listOf(
          object({
            currency: text({ pattern: /^[A-Z]{3}$/, required: true, max: 3 }),
            rate: text({ max: 20 }),
            rounding: oneOf(ROUNDING),
            enabled: boolean(),
          }),
          { max: MAX_CURRENCIES },
        ),
      },
      (v, errors) => {
        const seen = new Set<string>();
        v.currencies.forEach((c, i) => {
          // A repeated store currency gets this message each time and not the one for duplicates.
          if (c.currency === store.currency) push(errors, `currencies.${i}.currency`, 'The store currency is always shown.');
          else if (seen.has(c.currency)) push(errors, `currencies.${i}.currency`, 'This currency is listed twice.');
          seen.add(c.currency);
          // Runs beside the currency check, so one row can carry both errors. An empty rate fails
          // the pattern and gets this message; the upper bound is 1e9, inclusive.
          if (!RATE.test(c.rate) || !(Number(c.rate) > 0) || Number(c.rate) > 1e9) push(errors, `currencies.${i}.rate`, 'Enter a rate above zero, such as 1.25.');
        });
      },
    );
    const rows = currencies(db, store.id);
    // Emptied and refilled in place, so the array in the map stays the one in use; sending an
    // empty list removes every row.
    rows.splice(0, rows.length, ...b.currencies.map((c) => ({ currency: c.currency, rate: c.rate, rounding: c.rounding, enabled: c.enabled })));
    return currenciesAnswer(db, store);
  });
}


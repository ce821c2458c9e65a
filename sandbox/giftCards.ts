/*
 * Keeps each store's gift cards and answers the merchant routes that list, issue, show, switch and
 * adjust them. A card's balance is not stored: it is the sum of its transactions, and its status
 * is worked out from the off switch, the expiry date and that balance. Every route first resolves
 * the store and the marketing right, then works on that store's live list, which is seeded on
 * first use. Money is held as whole cents and becomes an amount with a currency only in answers.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, reply, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { moneyOf, pick } from './answers.ts';
import { oneOf, optional, parse, push, text, type Field } from './schema.ts';

type TxType = 'issue' | 'redeem' | 'refund' | 'adjust' | 'disable';

interface TxRec {
  type: TxType;
  date: string;
  /**
   * Signed change to the balance: negative for `redeem`, positive for `issue` and `refund`, either
   * for `adjust`, and 0 for `disable`.
   */
  cents: number;
}

interface CardRec {
  id: string;
  code: string;
  /**
   * Kept for display only. The balance comes from the transactions, so a new card needs an `issue`
   * entry of the same amount.
   */
  initialCents: number;
  /**
   * The only part of the status that is stored; expired and spent are worked out when asked for.
   */
  disabled: boolean;
  /**
   * Null means the card never expires.
   */
  expires_at: string | null;
  recipient_name: string | null;
  /**
   * Kept as it was typed, possibly with spaces or a plus sign; `detail` reduces it to digits for
   * the link.
   */
  recipient_phone: string | null;
  /** Newest first. */
  transactions: TxRec[];
}

const DAY = 24 * 3600 * 1000;
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();
const ahead = (days: number) => new Date(Date.now() + days * DAY).toISOString();
/**
 * Limits a single amount in a request, in either direction: 1,000,000 cents, shown in the message
 * as 10000.
 */
const MAX_CENTS = 1_000_000;

/**
 * For the first seeded card, -3550 + 10000 = 6450 cents. The order of entries does not matter to
 * the sum.
 */
const balanceOf = (c: CardRec) => c.transactions.reduce((s, x) => s + x.cents, 0);

/** What the card is now: switched off, past its date, used up, or good to spend. */
function statusOf(c: CardRec): 'active' | 'disabled' | 'expired' | 'spent' {
  // The order of the checks decides which state is shown: a card both switched off and past its
  // date reads as disabled, and an expired one with no money left reads as expired.
  if (c.disabled) return 'disabled';
  if (c.expires_at !== null && Date.parse(c.expires_at) < Date.now()) return 'expired';
  return balanceOf(c) <= 0 ? 'spent' : 'active';
}

/** A fresh card code of three random groups ("GIFT-7K3M-Q9XZ-4P2L"), unique within the store. */
function newCode(taken: readonly CardRec[]): string {
  // Has 32 characters, leaving out I, O, 0 and 1, which are easily misread. As 256 is a multiple
  // of 32, the remainder below favours no letter; a byte of 33 gives index 1, "B".
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const bytes = randomBytes(12);
    // Cuts the twelve random bytes into three runs of four, one character per byte.
    const groups = [0, 4, 8].map((at) => [...bytes.subarray(at, at + 4)].map((b) => letters[b % letters.length]).join(''));
    const code = `GIFT-${groups.join('-')}`;
    if (!taken.some((c) => c.code === code)) return code;
  }
}

function seed(db: Db): CardRec[] {
  const out: CardRec[] = [];
  // Adds each card to `out` as it is made, so that `newCode` sees the codes already given within
  // this seed.
  const card = (c: Omit<CardRec, 'id' | 'code'>): CardRec => {
    const made = { id: db.nextId('gc-'), code: newCode(out), ...c };
    out.push(made);
    return made;
  };
  return [
    card({
      initialCents: 10000,
      disabled: false,
      expires_at: ahead(300),
      recipient_name: 'Maya Khoury',
      recipient_phone: '963944100301',
      transactions: [
        { type: 'redeem', date: ago(3), cents: -3550 },
        { type: 'issue', date: ago(20), cents: 10000 },
      ],
    }),
    card({ initialCents: 5000, disabled: false, expires_at: null, recipient_name: null, recipient_phone: null, transactions: [{ type: 'issue', date: ago(2), cents: 5000 }] }),
    card({
      initialCents: 2500,
      disabled: true,
      expires_at: ahead(100),
      recipient_name: 'عمر حداد',
      recipient_phone: '963944100302',
      transactions: [
        { type: 'disable', date: ago(5), cents: 0 },
        { type: 'issue', date: ago(40), cents: 2500 },
      ],
    }),
    // Past its date with money left: not usable, and not to be revived by one tap.
    card({ initialCents: 7500, disabled: false, expires_at: ago(10), recipient_name: 'Lina Saleh', recipient_phone: '011 2231', transactions: [{ type: 'issue', date: ago(400), cents: 7500 }] }),
    // Used up on two orders, with one refund between.
    card({
      initialCents: 4000,
      disabled: false,
      expires_at: ahead(200),
      recipient_name: null,
      recipient_phone: null,
      transactions: [
        { type: 'redeem', date: ago(6), cents: -1500 },
        { type: 'refund', date: ago(8), cents: 1000 },
        { type: 'redeem', date: ago(9), cents: -3500 },
        { type: 'issue', date: ago(30), cents: 4000 },
      ],
    }),
  ];
}

function cards(db: Db, store: Store): CardRec[] {
  const all = db.area('giftCards', () => new Map<string, CardRec[]>());
  // Returns the stored array itself, not a copy, so a card put into it by the issuing route stays
  // in the store. Each store gets its own set of demo cards the first time it is asked for.
  let list = all.get(store.id);
  if (!list) {
    list = seed(db);
    all.set(store.id, list);
  }
  return list;
}

/**
 * The short form for lists. It shows only the last four characters; the full code is added in
 * `detail`.
 */
function row(c: CardRec, store: Store): Rec {
  const status = statusOf(c);
  return {
    id: c.id,
    last4: c.code.slice(-4),
    balance: moneyOf(balanceOf(c), store.currency),
    initial_amount: moneyOf(c.initialCents, store.currency),
    ...(c.recipient_name !== null ? { recipient_name: c.recipient_name } : {}),
    usable: status === 'active',
    status,
    expires_at: c.expires_at,
  };
}

const CARD_TEXT: Record<string, string> = {
  ar: 'هدية لك من :store! رمز بطاقة الهدية: :code، الرصيد: :balance',
  en: 'A gift for you from :store! Gift card code: :code, balance: :balance',
  tr: ':store size bir hediye gönderdi! Hediye kartı kodu: :code, bakiye: :balance',
  fr: 'Un cadeau de :store ! Code de la carte cadeau : :code, solde : :balance',
};

function detail(c: CardRec, store: Store, lang: string): Rec {
  // A missing phone becomes '' and gives no link. The seeded "011 2231" has seven digits, which is
  // also too few.
  const digits = (c.recipient_phone ?? '').replace(/[^0-9]/g, '');
  const balance = moneyOf(balanceOf(c), store.currency);
  // Languages without a text fall back to Arabic. `replace` with a text pattern changes only the
  // first match, so each placeholder may appear just once per text.
  const message = (CARD_TEXT[lang] ?? CARD_TEXT.ar)
    .replace(':store', pick(store.name, lang))
    .replace(':code', c.code)
    .replace(':balance', `${balance.amount} ${balance.currency}`);
  return {
    card: { ...row(c, store), code: c.code },
    // Only a mobile number in international form can get a WhatsApp link.
    ...(digits.length >= 10 ? { whatsapp_url: `https://wa.me/${digits}?text=${encodeURIComponent(message)}` } : {}),
    transactions: c.transactions.map((x) => ({ type: x.type, date: x.date, amount: moneyOf(x.cents, store.currency) })),
  };
}

/** An amount written as text ("25.50", signed when `signed`), read as whole cents; a JSON number is refused. */
function amountText(signed: boolean): Field<number> {
  return {
    optional: false,
    // Returns a number even on failure; the refusal is carried by the error pushed under the
    // field's path.
    check(v, p, e) {
      if (typeof v !== 'string') {
        push(e, p, 'must be an amount written as text');
        return 0;
      }
      // Spaces around the amount are tolerated, so " 25.50 " reads as 2550.
      const s = v.trim();
      if (!(signed ? /^-?[0-9]+(\.[0-9]{1,2})?$/ : /^[0-9]+(\.[0-9]{1,2})?$/).test(s)) {
        push(e, p, signed ? 'must be an amount with at most 2 decimals, with a minus to deduct' : 'must be an amount with at most 2 decimals');
        return 0;
      }
      const cents = Math.round(Number(s) * 100);
      // Values such as "0.00" and "-0" have a valid form, so zero has to be caught here by value.
      if (cents === 0) push(e, p, signed ? 'may not be zero' : 'must be greater than 0');
      else if (Math.abs(cents) > MAX_CENTS) push(e, p, `may not be more than ${MAX_CENTS / 100}`);
      return cents;
    },
  };
}

function found(db: Db, ctx: Ctx): { c: CardRec; store: Store } {
  const { store } = requireStore(db, ctx, 'marketing.manage');
  // Searches only the list of the resolved store, so a card belonging to another store is answered
  // as not found.
  const c = cards(db, store).find((x) => x.id === ctx.params.id);
  if (!c) throw new HttpError(404, 'Gift card not found.', 'not_found');
  return { c, store };
}

export function registerGiftCards(r: Router, db: Db) {
  r.get('merchant/marketing/gift-cards', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    return { data: cards(db, store).map((c) => row(c, store)) };
  });

  r.post('merchant/marketing/gift-cards', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    // The phone may be left out but not sent empty. After an optional plus sign it must start with
    // a digit and have at least six characters.
    const b = parse(ctx, { amount: amountText(false), recipient_phone: optional(text({ required: true, max: 30, pattern: /^\+?[0-9][0-9 ()-]{5,}$/ })) });
    const c: CardRec = {
      id: db.nextId('gc-'),
      code: newCode(cards(db, store)),
      initialCents: b.amount,
      disabled: false,
      expires_at: ahead(365),
      recipient_name: null,
      recipient_phone: b.recipient_phone ?? null,
      transactions: [{ type: 'issue', date: new Date().toISOString(), cents: b.amount }],
    };
    // Placed at the front, so newly issued cards head the list.
    cards(db, store).unshift(c);
    return reply(201, { card: detail(c, store, ctx.lang).card });
  });

  r.get('merchant/marketing/gift-cards/:id', (ctx) => {
    const { c, store } = found(db, ctx);
    return detail(c, store, ctx.lang);
  });

  r.put('merchant/marketing/gift-cards/:id', (ctx) => {
    const { c, store } = found(db, ctx);
    // This rule covers a switched-off card being enabled. `statusOf` would only say "disabled" for
    // it, so the date and the balance are tested directly.
    const b = parse(ctx, { status: oneOf(['active', 'disabled'] as const) }, (v, errors) => {
      if (v.status !== 'active' || !c.disabled) return;
      // Switching a card back on never revives one that ran past its date or ran out.
      if (c.expires_at !== null && Date.parse(c.expires_at) < Date.now()) push(errors, 'status', 'an expired card cannot be enabled');
      else if (balanceOf(c) <= 0) push(errors, 'status', 'a spent card cannot be enabled');
    });
    // Covers a card that is not switched off: enabling an active one changes nothing and passes,
    // while an expired or spent one is refused.
    if (b.status === 'active' && !c.disabled && statusOf(c) !== 'active') throw new HttpError(422, 'This card cannot be enabled.', 'not_usable');
    // Must run before the flag changes, as it reads the old value: disabling a card twice adds
    // only one entry. Enabling adds none.
    if (b.status === 'disabled' && !c.disabled) c.transactions.unshift({ type: 'disable', date: new Date().toISOString(), cents: 0 });
    c.disabled = b.status === 'disabled';
    return { card: detail(c, store, ctx.lang).card };
  });

  r.post('merchant/marketing/gift-cards/:id/adjust', (ctx) => {
    const { c, store } = found(db, ctx);
    // A result of exactly zero is allowed and turns the card into a spent one. From 3900 cents,
    // -3900 passes and -3901 is refused.
    const b = parse(ctx, { amount: amountText(true) }, (v, errors) => {
      if (balanceOf(c) + v.amount < 0) push(errors, 'amount', 'would take the balance below zero');
    });
    c.transactions.unshift({ type: 'adjust', date: new Date().toISOString(), cents: b.amount });
    return { card: detail(c, store, ctx.lang).card };
  });
}

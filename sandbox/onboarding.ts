/*
 * Takes a merchant from no store to one with payment methods, a shipping zone and sample products.
 * The store step comes first, since the other three POST steps work on the store that requireStore
 * finds; those three do not depend on each other. Each POST checks its body with parse before it
 * changes shared lists, so a refused request leaves no half-made records. What a store has done is
 * kept in a Setup record, which lets the shipping and demo steps be repeated without doubling a
 * zone or samples that still exist.
 */
import { fail422, HttpError, reply, type Ctx, type Router } from './http.ts';
import { moneyOf, pick } from './answers.ts';
import { amount, anyObject, boolean, listOf, nullable, object, oneOf, optional, parse, push, refAsSent, text, translations } from './schema.ts';
import { auth, requireSession, requireStore, type Account, type Db, type Store } from './db.ts';
import { ordersState } from './orders.ts';
import { products, type ProductRec } from './products.ts';
import { flatRate, shipping } from './shipping.ts';
import { storeProfile } from './storeProfile.ts';

type Texts = Record<string, string>;

/** A server message or a label in the app's language, else English. */
function say(texts: Texts, lang: string): string {
  return pick(texts, lang, 'en');
}

// ---- sectors -------------------------------------------------------------

interface Sector {
  key: string;
  name: Texts;
  /**
   * Not unique: home and general both use classic, which is why THEMES goes through a Set.
   */
  theme: string;
}

const SECTORS: Sector[] = [
  { key: 'fashion', name: { ar: 'أزياء وملابس', en: 'Fashion and clothing', tr: 'Moda ve giyim', fr: 'Mode et vêtements' }, theme: 'boutique' },
  { key: 'electronics', name: { ar: 'إلكترونيات وجوالات', en: 'Electronics and phones', tr: 'Elektronik ve telefon', fr: 'Électronique et téléphones' }, theme: 'tech' },
  { key: 'home', name: { ar: 'المنزل والأثاث', en: 'Home and furniture', tr: 'Ev ve mobilya', fr: 'Maison et meubles' }, theme: 'classic' },
  { key: 'bakery', name: { ar: 'حلويات ومخبوزات', en: 'Sweets and bakery', tr: 'Tatlı ve fırın', fr: 'Pâtisserie et boulangerie' }, theme: 'warm' },
  { key: 'grocery', name: { ar: 'بقالة وأغذية', en: 'Grocery and food', tr: 'Market ve gıda', fr: 'Épicerie et alimentation' }, theme: 'fresh' },
  { key: 'perfume', name: { ar: 'عطور وتجميل', en: 'Perfume and beauty', tr: 'Parfüm ve güzellik', fr: 'Parfums et beauté' }, theme: 'elegant' },
  { key: 'handmade', name: { ar: 'أعمال يدوية', en: 'Handmade', tr: 'El yapımı', fr: 'Fait main' }, theme: 'craft' },
  { key: 'general', name: { ar: 'متجر عام', en: 'General store', tr: 'Genel mağaza', fr: 'Magasin général' }, theme: 'classic' },
];

// ---- store links -----------------------------------------------------------

const SLUG_RE = /^[a-z0-9](?:[a-z0-9-]{1,38})[a-z0-9]$/;
/** Links the service keeps for itself. */
const RESERVED = ['www', 'api', 'app', 'admin', 'mail', 'shop', 'store', 'help', 'support', 'blog', 'cdn', 'static', 'dashboard'];
/** Stores of other merchants, not visible through any demo account. */
const OTHER_MERCHANTS = ['roses', 'amman-style', 'damascus-sweets', 'aleppo-soap'];

const SLUG_TEXTS: Record<'taken' | 'format' | 'required', Texts> = {
  taken: { ar: 'هذا الرابط مستخدم بالفعل.', en: 'This link is already taken.', tr: 'Bu bağlantı zaten kullanılıyor.', fr: 'Ce lien est déjà pris.' },
  format: {
    ar: 'استخدم من 3 إلى 40 حرفًا لاتينيًا صغيرًا أو رقمًا أو شرطة.',
    en: 'Use 3 to 40 lower-case letters, digits and dashes.',
    tr: '3 ile 40 arasında küçük harf, rakam ve tire kullanın.',
    fr: 'Utilisez de 3 à 40 lettres minuscules, chiffres et tirets.',
  },
  required: { ar: 'أدخل رابط المتجر.', en: 'Enter the store link.', tr: 'Mağaza bağlantısını girin.', fr: 'Saisissez le lien de la boutique.' },
};

/** Field messages a merchant can meet while setting up, in the app's language. */
/** The store's own messages, shared with the store settings routes. */
export const SETUP_TEXTS: Record<'nameRequired' | 'whatsappFormat' | 'whatsappNeeded' | 'amountFormat' | 'freeOverPositive', Texts> = {
  nameRequired: { ar: 'اسم المتجر مطلوب.', en: 'The store name is required.', tr: 'Mağaza adı zorunludur.', fr: 'Le nom de la boutique est obligatoire.' },
  whatsappFormat: {
    ar: 'أدخل الرقم مع رمز الدولة، مثل \u200E+963 944 000 111\u200E.',
    en: 'Enter the number with its country code, for example +963 944 000 111.',
    tr: 'Numarayı ülke koduyla girin, örneğin +963 944 000 111.',
    fr: 'Saisissez le numéro avec son indicatif, par exemple +963 944 000 111.',
  },
  whatsappNeeded: {
    ar: 'يلزم رقم واتساب لاستقبال الطلبات عبر واتساب.',
    en: 'A WhatsApp number is needed to take orders through WhatsApp.',
    tr: 'WhatsApp üzerinden sipariş almak için bir WhatsApp numarası gerekir.',
    fr: 'Un numéro WhatsApp est nécessaire pour recevoir des commandes par WhatsApp.',
  },
  amountFormat: {
    ar: 'أدخل مبلغًا صحيحًا بخانتين عشريتين على الأكثر.',
    en: 'Enter a valid amount, with at most two decimals.',
    tr: 'En fazla iki ondalıklı geçerli bir tutar girin.',
    fr: 'Saisissez un montant valide, avec au plus deux décimales.',
  },
  freeOverPositive: { ar: 'يجب أن يكون المبلغ أكبر من 0.', en: 'The amount must be more than 0.', tr: 'Tutar 0’dan büyük olmalıdır.', fr: 'Le montant doit être supérieur à 0.' },
};

/**
 * The comparison is exact, which works because callers test SLUG_RE first and that lets just
 * lower-case links through.
 */
function slugTaken(db: Db, slug: string): boolean {
  return RESERVED.includes(slug) || OTHER_MERCHANTS.includes(slug) || auth(db).stores.some((s) => s.slug === slug);
}

/** What a real server would turn a typed link into: ASCII lower case, blanks and odd signs to dashes. */
function sanitize(text: string): string {
  // ' My Shop! ' becomes '-my-shop-' and then 'my-shop'. Dashes at the end are stripped a second
  // time because the cut at 40 can fall right after one. A text without Latin letters or digits
  // ends up empty, which freeVariant handles.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/g, '');
}

/**
 * Finds a link that is well formed and not taken, trying the base itself and then the endings -2
 * to -99. A base under three characters is lengthened first: 'ab' gives 'ab-store', and an empty
 * one gives 'store', which is reserved and so moves on to 'store-2'. Null means that nothing was
 * found, and then no suggestion is sent.
 */
function freeVariant(db: Db, base: string): string | null {
  const stem = base.length >= 3 ? base : `${base}${base === '' ? 'store' : '-store'}`;
  if (SLUG_RE.test(stem) && !slugTaken(db, stem)) return stem;
  for (let n = 2; n < 100; n++) {
    // Cutting to 36 leaves room for the ending: 36 plus '-99' is 39, inside the limit of 40.
    const s = `${stem.slice(0, 36)}-${n}`;
    if (SLUG_RE.test(s) && !slugTaken(db, s)) return s;
  }
  return null;
}

/** The availability answer for one link; problem is set when it cannot be used. */
function slugVerdict(db: Db, slug: string, lang: string): { problem: string | null; suggestion: string | null } {
  // Form comes before availability, so 'WWW' gets the format message although the word is
  // reserved. Its suggestion starts from the cleaned 'www', which is taken, and becomes 'www-2' if
  // that is free.
  if (!SLUG_RE.test(slug)) return { problem: say(SLUG_TEXTS.format, lang), suggestion: freeVariant(db, sanitize(slug)) };
  if (slugTaken(db, slug)) return { problem: say(SLUG_TEXTS.taken, lang), suggestion: freeVariant(db, slug) };
  return { problem: null, suggestion: null };
}

// ---- payment directory -------------------------------------------------------

export interface DirectoryEntry {
  id: number;
  code: string;
  name: Texts;
  countries: string[] | 'all';
  /**
   * A field without required counts as required in the directory answer; just an explicit false
   * makes it optional.
   */
  fields: { key: string; label: Texts; required?: boolean }[];
  instructions: Texts;
}

const F = {
  phone: { key: 'phone', label: { ar: 'رقم المحفظة', en: 'Wallet number', tr: 'Cüzdan numarası', fr: 'Numéro du portefeuille' } },
  holder: { key: 'name', required: false, label: { ar: 'اسم صاحب الحساب', en: 'Account holder', tr: 'Hesap sahibi', fr: 'Titulaire du compte' } },
  account: { key: 'account', label: { ar: 'رقم الحساب أو IBAN', en: 'Account number or IBAN', tr: 'Hesap numarası veya IBAN', fr: 'Numéro de compte ou IBAN' } },
  bank: { key: 'bank', label: { ar: 'اسم البنك', en: 'Bank name', tr: 'Banka adı', fr: 'Nom de la banque' } },
  alias: { key: 'alias', label: { ar: 'الاسم المستعار في CliQ', en: 'CliQ alias', tr: 'CliQ takma adı', fr: 'Alias CliQ' } },
};

/**
 * The id is what a client sends as directory_id and what ties a stored method to its entry, so it
 * has to be unique and must not change once methods refer to it.
 */
export const PAYMENT_DIRECTORY: DirectoryEntry[] = [
  {
    id: 11, code: 'syriatel_cash', countries: ['SY'], fields: [F.phone, F.holder],
    name: { ar: 'سيريتل كاش', en: 'Syriatel Cash', tr: 'Syriatel Cash', fr: 'Syriatel Cash' },
    instructions: { ar: 'حوّل المبلغ إلى رقم المحفظة ثم أرسل صورة الإيصال.', en: 'Transfer the amount to the wallet number, then send a photo of the receipt.' },
  },
  {
    id: 12, code: 'mtn_cash', countries: ['SY'], fields: [F.phone, F.holder],
    name: { ar: 'MTN كاش', en: 'MTN Cash', tr: 'MTN Cash', fr: 'MTN Cash' },
    instructions: { ar: 'حوّل المبلغ إلى رقم المحفظة ثم أرسل صورة الإيصال.', en: 'Transfer the amount to the wallet number, then send a photo of the receipt.' },
  },
  {
    id: 21, code: 'cliq', countries: ['JO'], fields: [F.alias, F.holder],
    name: { ar: 'كليك', en: 'CliQ', tr: 'CliQ', fr: 'CliQ' },
    instructions: { ar: 'حوّل عبر كليك إلى الاسم المستعار.', en: 'Send the amount through CliQ to the alias.' },
  },
  {
    id: 22, code: 'zain_cash', countries: ['JO'], fields: [F.phone, F.holder],
    name: { ar: 'زين كاش', en: 'Zain Cash', tr: 'Zain Cash', fr: 'Zain Cash' },
    instructions: { ar: 'حوّل المبلغ إلى رقم المحفظة.', en: 'Transfer the amount to the wallet number.' },
  },
  {
    id: 31, code: 'bank_transfer', countries: 'all', fields: [F.bank, F.holder, F.account],
    name: { ar: 'حوالة بنكية', en: 'Bank transfer', tr: 'Banka havalesi', fr: 'Virement bancaire' },
    instructions: { ar: 'حوّل المبلغ إلى الحساب ثم أرسل صورة الحوالة.', en: 'Transfer the amount to the account, then send a photo of the transfer.' },
  },
];

/**
 * A store without a country has '' here and gets just the entries for 'all'. SY gives 11, 12 and
 * 31; JO gives 21, 22 and 31.
 */
export function directoryFor(store: Store): DirectoryEntry[] {
  return PAYMENT_DIRECTORY.filter((d) => d.countries === 'all' || d.countries.includes(store.country));
}

function directoryAnswer(d: DirectoryEntry, lang: string) {
  return { id: d.id, code: d.code, name: say(d.name, lang), account_fields: d.fields.map((f) => ({ key: f.key, label: f.label, required: f.required !== false })) };
}

// ---- the store's payment methods -------------------------------------------------

/** What a method set up from the directory keeps beyond the orders module's record. */
export interface MethodSetup {
  /** Null for a method the merchant named himself. */
  directory_id: number | null;
  instructions: Texts;
  /**
   * The payments step puts trimmed, non-empty texts here by field key, or an empty object while
   * nothing is filled in.
   */
  account_details: Record<string, string>;
  /** What the customer fills in when paying with it (a method the merchant named asks for a reference). */
  fields?: { key: string; label: Texts; required: boolean }[];
}

/** Directory link and account data of payment methods, by method id. */
export function methodSetups(db: Db): Map<string, MethodSetup> {
  // Relies on db.area giving back the same map for this name, as one request writes a setup and
  // later ones look it up.
  return db.area('payment-method-setup', () => new Map<string, MethodSetup>());
}

const COD_NAME: Texts = { ar: 'الدفع عند الاستلام', en: 'Cash on delivery', tr: 'Kapıda ödeme', fr: 'Paiement à la livraison' };

// ---- checks ----------------------------------------------------------------

const SECTOR_KEYS = SECTORS.map((x) => x.key);
/** The storefront themes the sectors name; a store is created with one of them or none. */
const THEMES = [...new Set(SECTORS.map((x) => x.theme))];

const CURRENCIES = ['USD', 'SYP', 'JOD', 'EUR', 'TRY', 'SAR', 'AED', 'EGP', 'IQD'] as const;
const LANGS = ['ar', 'en', 'tr', 'fr'] as const;
const ORDER_MODES = ['whatsapp', 'checkout', 'both'] as const;

/**
 * Guards the routes that need no store yet. A support session without write access passes with GET
 * and gets 403 read_only with another method.
 */
function requireMerchant(db: Db, ctx: Ctx): Account {
  const { account, session } = requireSession(db, ctx);
  if (account.kind !== 'merchant') throw new HttpError(403, 'This account is not a merchant.', 'not_merchant');
  if (session.impersonation && !session.impersonation.write_enabled && ctx.method !== 'GET') {
    throw new HttpError(403, 'This support session is read-only.', 'read_only');
  }
  return account;
}

// ---- what each new store has done of its setup ---------------------------------------

interface Setup {
  payments: boolean;
  /**
   * Null until the shipping step has made a zone, then the id by which a repeat finds that zone.
   */
  shippingZoneId: string | null;
  /**
   * Amount as text with two decimals, such as 50.00; null when no limit was given.
   */
  freeOver: string | null;
  demoProductIds: string[];
}

/**
 * Makes an empty record on first use and returns the stored object itself, so callers change it
 * directly.
 */
function setupOf(db: Db, storeId: string): Setup {
  const all = db.area('onboarding-setup', () => new Map<string, Setup>());
  let s = all.get(storeId);
  if (!s) {
    s = { payments: false, shippingZoneId: null, freeOver: null, demoProductIds: [] };
    all.set(storeId, s);
  }
  return s;
}

/**
 * Prices are not in cents, unlike feeCents and priceCents, and go into the variant as they are:
 * 7.5 stays 7.5.
 */
const DEMO_PRODUCTS: { name: Texts; description: Texts; price: number; stock: number }[] = [
  {
    name: { ar: 'قميص قطني (مثال)', en: 'Cotton shirt (sample)', tr: 'Pamuklu gömlek (örnek)', fr: 'Chemise en coton (exemple)' },
    description: { ar: 'منتج تجريبي، عدّله أو احذفه.', en: 'A sample product: edit or delete it.' },
    price: 18, stock: 25,
  },
  {
    name: { ar: 'كوب خزفي (مثال)', en: 'Ceramic mug (sample)', tr: 'Seramik kupa (örnek)', fr: 'Tasse en céramique (exemple)' },
    description: { ar: 'منتج تجريبي، عدّله أو احذفه.', en: 'A sample product: edit or delete it.' },
    price: 7.5, stock: 40,
  },
  {
    name: { ar: 'حقيبة قماشية (مثال)', en: 'Canvas bag (sample)', tr: 'Kanvas çanta (örnek)', fr: 'Sac en toile (exemple)' },
    description: { ar: 'منتج تجريبي، عدّله أو احذفه.', en: 'A sample product: edit or delete it.' },
    price: 12, stock: 15,
  },
];


export function registerOnboarding(r: Router, db: Db) {
  r.get('merchant/onboarding/sectors', (ctx) => {
    requireMerchant(db, ctx);
    return { sectors: SECTORS.map((s) => ({ key: s.key, name: say(s.name, ctx.lang), theme: s.theme })) };
  });

  r.get('merchant/onboarding/slug', (ctx) => {
    requireMerchant(db, ctx);
    const slug = (ctx.query.get('slug') ?? '').trim();
    // A missing or blank link is a 422 on slug, while a malformed or taken one is a normal answer
    // with available false.
    if (slug === '') fail422({ slug: [say(SLUG_TEXTS.required, ctx.lang)] });
    const { problem, suggestion } = slugVerdict(db, slug, ctx.lang);
    if (problem === null) return { slug, available: true };
    return { slug, available: false, message: problem, ...(suggestion ? { suggestion } : {}) };
  });

  r.post('merchant/onboarding/store', (ctx) => {
    const account = requireMerchant(db, ctx);
    // The field rules check shape and length; the function after them checks what needs several
    // fields or the db. The 60 allowed for slug is above the 40 of SLUG_RE, so a link of 45
    // characters gets the translated format message.
    const b = parse(
      ctx,
      {
        name: translations({ max: 120 }),
        slug: text({ max: 60 }),
        category: optional(nullable(oneOf(SECTOR_KEYS))),
        theme: optional(nullable(oneOf(THEMES))),
        country: optional(nullable(text({ max: 2, pattern: /^[A-Z]{2}$/ }))),
        currency: oneOf(CURRENCIES),
        locales: listOf(oneOf(LANGS), { min: 1, max: LANGS.length }),
        order_mode: oneOf(ORDER_MODES),
        whatsapp_number: optional(text({ max: 32 })),
      },
      (v, errors) => {
        if (!Object.values(v.name).some((x) => x !== '')) push(errors, 'name', say(SETUP_TEXTS.nameRequired, ctx.lang));
        if (v.slug === '') push(errors, 'slug', say(SLUG_TEXTS.required, ctx.lang));
        else {
          // Checked here as well, because the link may have been taken since the merchant asked
          // the slug route.
          const { problem } = slugVerdict(db, v.slug, ctx.lang);
          if (problem !== null) push(errors, 'slug', problem);
        }
        const whatsapp = v.whatsapp_number ?? '';
        // A number that is given is checked in checkout mode too. Blanks and dashes are dropped
        // for the check alone: '+963 944 555 777' is tested as '+963944555777', whose 12 digits
        // lie in the range of 8 to 15.
        if (whatsapp !== '') {
          if (!/^\+?[0-9]{8,15}$/.test(whatsapp.replace(/[\s-]/g, ''))) push(errors, 'whatsapp_number', say(SETUP_TEXTS.whatsappFormat, ctx.lang));
        } else if (v.order_mode === 'whatsapp' || v.order_mode === 'both') {
          push(errors, 'whatsapp_number', say(SETUP_TEXTS.whatsappNeeded, ctx.lang));
        }
      },
    );
    // Languages with an empty text are dropped; the check above makes sure that at least one is
    // left.
    const name = Object.fromEntries(Object.entries(b.name).filter(([, x]) => x !== ''));
    const whatsapp = b.whatsapp_number ?? '';
    // Repeated locales are removed and the first one sent becomes the default: ['en', 'ar'] gives
    // en. A missing country is stored as '', a missing number as null.
    const store: Store = {
      id: db.nextId('st-'),
      name,
      slug: b.slug,
      currency: b.currency,
      base_currency: b.currency,
      country: b.country ?? '',
      url: `https://${b.slug}.example.com`,
      logo_file: null,
      whatsapp_number: whatsapp === '' ? null : whatsapp,
      order_mode: b.order_mode,
      locales: [...new Set(b.locales)],
      default_locale: b.locales[0],
      category: b.category ?? null,
      theme: b.theme ?? null,
      created_at: new Date().toISOString(),
    };
    auth(db).stores.push(store);
    // Ownership is recorded on the account and not on the store record.
    account.storeIds.push(store.id);
    account.currentStoreId = store.id;
    // The tenant's country is the one of its first store.
    if (!account.country && store.country !== '') account.country = store.country;
    return reply(201, { store: storeProfile(store, ctx) });
  });

  r.get('merchant/payment-directory', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    return { data: directoryFor(store).map((d) => directoryAnswer(d, ctx.lang)) };
  });

  r.post('merchant/onboarding/payments', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const offered = directoryFor(store);
    // Filled by the check inside parse and used after it, which saves matching the entries a
    // second time.
    const chosen: { entry: DirectoryEntry; details: Record<string, string> }[] = [];
    const b = parse(
      ctx,
      {
        cod: boolean(),
        cod_fee: optional(nullable(amount({ max: 100_000, message: say(SETUP_TEXTS.amountFormat, ctx.lang) }))),
        methods: listOf(object({ directory_id: refAsSent(), account_details: anyObject() }), { max: PAYMENT_DIRECTORY.length }),
      },
      (v, errors) => {
        v.methods.forEach((m, i) => {
          // The reference is compared as text, so the number 11 in the directory matches '11'.
          const entry = offered.find((d) => String(d.id) === m.directory_id);
          // Ends the work on this one entry, since its account fields cannot be judged without a
          // directory entry; the remaining methods are still checked.
          if (!entry) return push(errors, `methods.${i}.directory_id`, 'This payment method is not offered in your country.');
          // Values are trimmed and blank ones dropped, so { phone: ' 0944 ', name: '' } is kept as
          // { phone: '0944' }.
          const details: Record<string, string> = {};
          for (const [k, x] of Object.entries(m.account_details)) {
            const at = `methods.${i}.account_details.${k}`;
            if (!entry.fields.some((f) => f.key === k)) push(errors, at, 'Unknown account field.');
            else if (typeof x !== 'string') push(errors, at, 'The value must be a text.');
            else if (x.trim().length > 120) push(errors, at, 'may not be longer than 120 characters');
            else if (x.trim() !== '') details[k] = x.trim();
          }
          // The wizard leaves empty account fields out, so a ticked method may come with none yet.
          chosen.push({ entry, details });
        });
      },
    );
    const fee = b.cod_fee ?? null;

    const all = ordersState(db).methods;
    // A function and not a fixed array, because the list grows below and a later call has to see
    // the records just added.
    const mine = () => all.filter((m) => m.store_id === store.id);
    let cod = mine().find((m) => m.code === 'cod');
    // The record is made even when the merchant declines cash on delivery, and is then left
    // disabled.
    if (!cod) {
      cod = { id: db.nextId('pm-'), store_id: store.id, code: 'cod', name: { ...COD_NAME }, enabled: false, feeCents: 0 };
      all.push(cod);
    }
    cod.enabled = b.cod;
    // Switching it on without a fee sets the fee to 0, while switching it off keeps the old one.
    // 2.5 becomes 250, and rounding removes the float remainder of the product.
    if (cod.enabled) cod.feeCents = fee !== null ? Math.round(fee * 100) : 0;
    const setups = methodSetups(db);
    for (const { entry, details } of chosen) {
      // Found by directory id and not by code, so a repeat of the step updates the method. The
      // same id twice in one request also ends as one method with the later details, because
      // setups is written inside the loop.
      let method = mine().find((m) => setups.get(m.id)?.directory_id === entry.id);
      if (!method) {
        method = { id: db.nextId('pm-'), store_id: store.id, code: entry.code, name: { ...entry.name }, enabled: true, feeCents: 0 };
        all.push(method);
      }
      method.enabled = true;
      // Replaces the whole setup: account details from an earlier request are not merged in.
      setups.set(method.id, { directory_id: entry.id, instructions: { ...entry.instructions }, account_details: details });
    }
    setupOf(db, store.id).payments = true;
    // Lists the store's methods with the disabled ones included. A fee of 250 cents gives { fixed:
    // '2.50' }, and a fee of 0 gives null.
    return {
      data: mine().map((m) => ({
        id: m.id,
        type: m.code,
        name: say(m.name, ctx.lang),
        account_details: setups.get(m.id)?.account_details ?? {},
        fee_rule: m.code === 'cod' && m.feeCents > 0 ? { fixed: (m.feeCents / 100).toFixed(2) } : null,
        enabled: m.enabled,
      })),
    };
  });

  r.post('merchant/onboarding/shipping', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const format = say(SETUP_TEXTS.amountFormat, ctx.lang);
    const b = parse(
      ctx,
      {
        amount: amount({ max: 100_000, message: format }),
        cities: listOf(text({ max: 120 }), { max: 200 }),
        free_over: optional(nullable(amount({ max: 10_000_000, message: format }))),
      },
      (v, errors) => {
        // The amount rule lets 0 through, which the delivery price needs; the limit for free
        // delivery has to be above it.
        if (v.free_over !== undefined && v.free_over !== null && v.free_over <= 0) push(errors, 'free_over', say(SETUP_TEXTS.freeOverPositive, ctx.lang));
      },
    );
    const cities = b.cities.filter((c) => c !== '');
    const freeOver = b.free_over === undefined || b.free_over === null ? null : b.free_over.toFixed(2);
    const setup = setupOf(db, store.id);
    const zones = shipping(db).zones;
    const wholeCountry: Texts = { ar: 'كل المدن', en: 'All cities', tr: 'Tüm şehirler', fr: 'Toutes les villes' };
    const zoneName = cities.length > 0 ? cities.join(', ') : say(wholeCountry, ctx.lang);
    const priceCents = Math.round(b.amount * 100);
    // A remembered zone that is no longer in the list gives undefined here, and a new one is made
    // below.
    let zone = zones.find((z) => z.id === setup.shippingZoneId && z.store_id === store.id);
    if (zone) {
      zone.name = zoneName;
      // Keeps the other parts of areas, such as the countries set at creation.
      zone.areas = { ...zone.areas, cities };
      // Reprices the first rate and leaves further ones alone; the zone must still have at least
      // one.
      zone.rates[0].priceCents = priceCents;
    } else {
      zone = {
        id: db.nextId('z-'),
        store_id: store.id,
        name: zoneName,
        areas: { ...(store.country !== '' ? { countries: [store.country] } : {}), ...(cities.length > 0 ? { cities } : {}) },
        rates: [flatRate(db.nextId('r-'), { ar: 'توصيل', en: 'Delivery', tr: 'Teslimat', fr: 'Livraison' }, priceCents)],
      };
      zones.push(zone);
      // Without this the next request would add a second zone.
      setup.shippingZoneId = zone.id;
    }
    setup.freeOver = freeOver;
    return {
      zone: { id: zone.id, name: zone.name, cities, rates: zone.rates.map((rt) => ({ id: rt.id, name: rt.name, price: moneyOf(rt.priceCents, store.currency) })) },
      free_over: setup.freeOver,
    };
  });

  r.post('merchant/onboarding/demo', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    parse(ctx, {});
    const setup = setupOf(db, store.id);
    // The remembered ids are matched against the products that still exist: while one sample is
    // left nothing is added, and once they are all gone a request adds them again.
    const all = products(db);
    // Added once per store: a second request (a double tap, a step saved again) adds nothing.
    if (setup.demoProductIds.some((id) => all.some((p) => p.id === id))) return { added: 0 };
    // Numbering goes on from the highest seq among the products of all stores: after 7 the samples
    // get 8, 9 and 10, and in an empty list 1, 2 and 3.
    let seq = all.reduce((m, p) => Math.max(m, p.seq), 0);
    const now = new Date().toISOString();
    for (const d of DEMO_PRODUCTS) {
      // A product without options still has one variant, which carries its price and stock.
      const p: ProductRec = {
        id: db.nextId('p-'),
        store_id: store.id,
        name: { ...d.name },
        description: { ...d.description },
        status: 'active',
        tax_class: 'standard',
        category_ids: [],
        images: [],
        options: [],
        variants: [{ id: db.nextId('v-'), option_value_ids: [], price: d.price, stock: d.stock, sku: null, barcode: null }],
        seq: ++seq,
        created_at: now,
        updated_at: now,
      };
      all.push(p);
      setup.demoProductIds.push(p.id);
    }
    return reply(201, { added: DEMO_PRODUCTS.length });
  });
}

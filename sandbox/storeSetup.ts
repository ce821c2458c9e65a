/*
 * Registers the endpoints for the store record, its logo and its taxes on the sandbox router.
 * Handlers that work on a store first call `requireStore`, which yields the caller's store and,
 * where named, demands the settings right; then the body is parsed, and only after that is
 * anything written. Store fields are changed on the record itself, while logos and tax settings
 * live in named areas of the same `db`. Answers are built by `storeAnswer` and `rateAnswer`, so
 * reads and saves return the same shape.
 */
import { fail422, HttpError, Reply, reply, type Ctx, type Rec, type Router } from './http.ts';
import { pick } from './answers.ts';
import { TAX_CLASSES } from './catalogue.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { storeProfile } from './storeProfile.ts';
import { imageType } from './products.ts';
import { currencies } from './paymentSetup.ts';
import { SETUP_TEXTS } from './onboarding.ts';
import { boolean, findOr404, LANGS, listOf, nullable, oneOf, parse, push, refine, text, translations, type Errors, type Field } from './schema.ts';

/**
 * One message or name by language code, such as `en` or `ar`.
 */
type Texts = Record<string, string>;

export const ORDER_MODES = ['whatsapp', 'checkout', 'both'] as const;
export const STORE_STATUSES = ['active', 'maintenance', 'coming_soon'] as const;

/** Logos the server accepts: up to 2 MB. */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

/**
 * Messages for refused fields. The first three are taken from the onboarding texts, so both places
 * show the same wording and a change there shows up here.
 */
const TEXTS: Record<'nameRequired' | 'whatsappFormat' | 'whatsappNeeded' | 'emailFormat' | 'phoneFormat' | 'localesNeeded' | 'defaultLocale' | 'logoMissing' | 'logoSize' | 'logoType' | 'rateFormat' | 'countryFormat' | 'rateTaken', Texts> = {
  nameRequired: SETUP_TEXTS.nameRequired,
  whatsappFormat: SETUP_TEXTS.whatsappFormat,
  whatsappNeeded: SETUP_TEXTS.whatsappNeeded,
  emailFormat: { ar: 'أدخل بريدًا إلكترونيًا صحيحًا.', en: 'Enter a valid email address.', tr: 'Geçerli bir e-posta adresi girin.', fr: 'Saisissez une adresse e-mail valide.' },
  phoneFormat: { ar: 'أدخل رقمًا صحيحًا.', en: 'Enter a valid phone number.', tr: 'Geçerli bir telefon numarası girin.', fr: 'Saisissez un numéro valide.' },
  localesNeeded: { ar: 'اختر لغة واحدة على الأقل.', en: 'Choose at least one language.', tr: 'En az bir dil seçin.', fr: 'Choisissez au moins une langue.' },
  defaultLocale: { ar: 'لا يمكن إزالة لغة المتجر الافتراضية.', en: 'The store’s default language cannot be removed.', tr: 'Mağazanın varsayılan dili kaldırılamaz.', fr: 'La langue par défaut de la boutique ne peut pas être retirée.' },
  logoMissing: { ar: 'اختر صورة.', en: 'Choose an image file.', tr: 'Bir resim dosyası seçin.', fr: 'Choisissez une image.' },
  logoSize: { ar: 'يجب ألا يتجاوز حجم الشعار 2 ميغابايت.', en: 'The logo must be at most 2 MB.', tr: 'Logo en fazla 2 MB olmalıdır.', fr: 'Le logo doit faire au plus 2 Mo.' },
  logoType: { ar: 'يجب أن يكون الشعار صورة JPEG أو PNG أو GIF أو WebP.', en: 'The logo must be a JPEG, PNG, GIF or WebP image.', tr: 'Logo JPEG, PNG, GIF veya WebP olmalıdır.', fr: 'Le logo doit être une image JPEG, PNG, GIF ou WebP.' },
  rateFormat: { ar: 'أدخل نسبة بين 0 و100.', en: 'Enter a rate between 0 and 100.', tr: '0 ile 100 arasında bir oran girin.', fr: 'Saisissez un taux entre 0 et 100.' },
  countryFormat: { ar: 'أدخل رمز دولة من حرفين.', en: 'Enter a two-letter country code.', tr: 'İki harfli bir ülke kodu girin.', fr: 'Saisissez un code pays de deux lettres.' },
  rateTaken: {
    ar: 'توجد نسبة لهذه الدولة والمنطقة والفئة.',
    en: 'A rate for this country, region and class exists already.',
    tr: 'Bu ülke, bölge ve sınıf için bir oran zaten var.',
    fr: 'Un taux existe déjà pour ce pays, cette région et cette classe.',
  },
};

const say = (k: keyof typeof TEXTS, lang: string) => pick(TEXTS[k], lang, 'en');

// ---- the store record ---------------------------------------------------------

function logos(db: Db): Map<string, { bytes: Buffer; type: string }> {
  // Upload and serving both come through here, so they share one map. It holds the logos of all
  // stores together, which works because its keys come from `db.nextId`.
  return db.area('store-logos', () => new Map<string, { bytes: Buffer; type: string }>());
}

/**
 * Used after reading, after saving and after a logo upload, so the client can replace its whole
 * copy of the store with any of these answers.
 */
function storeAnswer(db: Db, store: Store, ctx: Ctx): Rec {
  return { store: storeProfile(store, ctx), currencies: currencies(db, store.id) };
}

/**
 * A contact field may be null or empty. Both mean "none", and the save handler turns the empty
 * text into null.
 */
const contact = (max: number): Field<string | null> => nullable(text({ max }));

// ---- taxes ----------------------------------------------------------------------

interface TaxRate {
  id: string;
  country: string;
  /**
   * Null stands for the whole country. The text keeps the case it was typed in; comparisons ignore
   * case.
   */
  region: string | null;
  class: string;
  rate: number;
}

interface TaxSettings {
  /**
   * `rate` is the default percentage, and null means that there is none, which differs from 0.
   */
  config: { enabled: boolean; inclusive: boolean; tax_shipping: boolean; vat_number: string; rate: number | null };
  rates: TaxRate[];
}

/** Each store's tax settings; a store gets the demo set the first time it asks. */
function taxesOf(db: Db, storeId: string): TaxSettings {
  const all = db.area('taxes', () => new Map<string, TaxSettings>());
  let t = all.get(storeId);
  if (!t) {
    t = {
      config: { enabled: true, inclusive: true, tax_shipping: false, vat_number: '', rate: 11 },
      rates: [
        { id: storeId === 'st-1' ? 'tr-1' : db.nextId('tr-'), country: 'SY', region: null, class: 'standard', rate: 11 },
        { id: storeId === 'st-1' ? 'tr-2' : db.nextId('tr-'), country: 'SY', region: null, class: 'reduced', rate: 5 },
      ],
    };
    all.set(storeId, t);
  }
  // This is the stored object and not a copy: the handlers below save by changing it.
  return t;
}

/** A percentage as the app types it: a decimal text (or number) from 0 to 100, up to 4 decimals. */
function percent(lang: string): Field<number> {
  return {
    optional: false,
    check: (v: unknown, p: string, e: Errors) => {
      // Numbers are turned into text so that one pattern judges both forms: " 7.5 " and 7.5 both
      // become "7.5". Anything else, NaN and infinity included, becomes null and is refused below.
      const s = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
      // The pattern bounds the digits and shuts out signs, exponents and a percent sign, but it
      // would let 999 through, so the value is compared as well: "100" passes, "100.5" does not.
      if (s === null || !/^[0-9]{1,3}(\.[0-9]{1,4})?$/.test(s) || Number(s) > 100) {
        push(e, p, say('rateFormat', lang));
        return 0;
      }
      return Number(s);
    },
  };
}

/**
 * Builds a new object, so an answer does not hand out the stored rate itself.
 */
const rateAnswer = (r: TaxRate) => ({ id: r.id, country: r.country, region: r.region, class: r.class, rate: r.rate });

export function registerStoreSetup(r: Router, db: Db) {
  // Every member reads the store (the zone editor takes its country from here); changing it needs the settings right.
  r.get('merchant/store', (ctx) => {
    const { store } = requireStore(db, ctx);
    return storeAnswer(db, store, ctx);
  });

  r.post('merchant/store', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    // Compares just the start, because the header goes on with the boundary. Any other content
    // type is treated as the identity form.
    const multipart = String(ctx.headers['content-type'] ?? '').startsWith('multipart/form-data');
    if (multipart) {
      // The logo: one file part named "logo", no text fields beside it.
      parse(ctx, {});
      const file = ctx.files.find((f) => f.field === 'logo');
      // An empty file counts as no file at all. The checks run from presence to size to type, so
      // the first failing one decides the message.
      if (!file || file.bytes.length === 0) fail422({ logo: [say('logoMissing', ctx.lang)] });
      if (file.bytes.length > MAX_LOGO_BYTES) fail422({ logo: [say('logoSize', ctx.lang)] });
      const type = imageType(file.bytes);
      if (!type) fail422({ logo: [say('logoType', ctx.lang)] });
      // The extension comes from the detected type and not from the uploaded name: image/png gives
      // a key like `logo-7.png`. Each upload gets a new key, so a new logo also has a new address.
      const key = `${db.nextId('logo-')}.${type.split('/')[1]}`;
      // `Buffer.from` copies the bytes, so the stored logo does not depend on the request's
      // buffer.
      logos(db).set(key, { bytes: Buffer.from(file.bytes), type });
      store.logo_file = key;
      return storeAnswer(db, store, ctx);
    }
    // Without a stored default language this is null, and the rule that protects the default
    // language is skipped.
    const defaultLocale = typeof store.default_locale === 'string' ? store.default_locale : null;
    const b = parse(
      ctx,
      {
        name: translations({ max: 120 }),
        tagline: translations({ max: 160 }),
        whatsapp_number: refine(contact(32), (v) => (v !== null && v !== '' && !/^\+?[0-9]{8,15}$/.test(v.replace(/[\s-]/g, '')) ? say('whatsappFormat', ctx.lang) : null)),
        phone: refine(contact(32), (v) => (v !== null && v !== '' && !/^\+?[0-9]{6,15}$/.test(v.replace(/[\s-]/g, '')) ? say('phoneFormat', ctx.lang) : null)),
        email: refine(contact(255), (v) => (v !== null && v !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v) ? say('emailFormat', ctx.lang) : null)),
        order_mode: oneOf(ORDER_MODES),
        status: oneOf(STORE_STATUSES),
        locales: listOf(oneOf(LANGS), { max: LANGS.length }),
      },
      (v, errors) => {
        // One filled language is enough for the name.
        if (!Object.values(v.name).some((x) => x !== '')) push(errors, 'name', say('nameRequired', ctx.lang));
        // The modes `whatsapp` and `both` need a number to send orders to; `checkout` does
        // without. Null and empty text are treated alike.
        if ((v.whatsapp_number ?? '') === '' && v.order_mode !== 'checkout') push(errors, 'whatsapp_number', say('whatsappNeeded', ctx.lang));
        if (v.locales.length === 0) push(errors, 'locales', say('localesNeeded', ctx.lang));
        else if (defaultLocale !== null && !v.locales.includes(defaultLocale as (typeof LANGS)[number])) push(errors, 'locales', say('defaultLocale', ctx.lang));
      },
    );
    // Drops languages left empty, so { ar: "الياسمين", fr: "" } is stored with `ar` alone.
    const kept = (m: Texts) => Object.fromEntries(Object.entries(m).filter(([, x]) => x !== ''));
    store.name = kept(b.name);
    store.tagline = kept(b.tagline);
    store.whatsapp_number = b.whatsapp_number === '' ? null : b.whatsapp_number;
    store.phone = b.phone === '' ? null : b.phone;
    store.email = b.email === '' ? null : b.email;
    store.order_mode = b.order_mode;
    store.status = b.status;
    // Filtering the fixed list, and not the sent one, gives the standard order and removes
    // duplicates: fr, ar, fr becomes ar, fr.
    store.locales = LANGS.filter((l) => b.locales.includes(l));
    return storeAnswer(db, store, ctx);
  });

  // Logo bytes for <img>: public, like a CDN address.
  r.get('sandbox/logos/:file', (ctx) => {
    // The key is the same text that the upload stored in `logo_file`.
    const m = logos(db).get(ctx.params.file);
    if (!m) throw new HttpError(404, 'Not found.', 'not_found');
    return new Reply(200, {}, { bytes: m.bytes, type: m.type });
  });

  r.get('merchant/taxes', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const t = taxesOf(db, store.id);
    // "classes" are what products may carry; the product editor offers them.
    return { config: { ...t.config }, rates: t.rates.map(rateAnswer), classes: [...TAX_CLASSES] };
  });

  r.put('merchant/taxes/config', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const b = parse(ctx, {
      enabled: boolean(),
      inclusive: boolean(),
      tax_shipping: boolean(),
      vat_number: text({ max: 32 }),
      rate: nullable(percent(ctx.lang)),
    });
    const t = taxesOf(db, store.id);
    // The settings are replaced as a whole, which is why the form requires all five fields.
    t.config = { enabled: b.enabled, inclusive: b.inclusive, tax_shipping: b.tax_shipping, vat_number: b.vat_number, rate: b.rate };
    return { config: { ...t.config } };
  });

  // Checks the body for adding and changing a rate. `self` is the id of the rate being saved, so
  // it does not clash with itself; for a new rate it is null, which matches no id.
  const rateBody = (ctx: Ctx, t: TaxSettings, self: string | null) =>
    parse(
      ctx,
      {
        country: text({ max: 2 }),
        region: text({ max: 120 }),
        class: oneOf(TAX_CLASSES),
        rate: percent(ctx.lang),
      },
      (v, errors) => {
        // The field's maximum of 2 still lets "S" or "S1" through, so the pattern asks for exactly
        // two letters.
        if (!/^[A-Za-z]{2}$/.test(v.country)) push(errors, 'country', say('countryFormat', ctx.lang));
        const country = v.country.toUpperCase();
        const region = v.region === '' ? null : v.region.toLowerCase();
        // Both sides are brought to one form first. A new "sy" with an empty region and class
        // standard becomes SY, null, standard and clashes with the seeded rate; "dubai" clashes
        // with a stored "Dubai".
        const clash = t.rates.some((x) => x.id !== self && x.country === country && (x.region?.toLowerCase() ?? null) === region && x.class === v.class);
        if (clash) push(errors, 'region', say('rateTaken', ctx.lang));
      },
    );

  r.post('merchant/taxes/rates', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const t = taxesOf(db, store.id);
    // Parsing comes before `nextId`, so a refused body uses up no id and adds nothing.
    const b = rateBody(ctx, t, null);
    // The server keeps country codes in capitals, whatever the case typed.
    const rate: TaxRate = { id: db.nextId('tr-'), country: b.country.toUpperCase(), region: b.region === '' ? null : b.region, class: b.class, rate: b.rate };
    t.rates.push(rate);
    return reply(201, { rate: rateAnswer(rate) });
  });

  r.put('merchant/taxes/rates/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const t = taxesOf(db, store.id);
    // The lookup runs before the body is checked, so an unknown id gives 404 whatever was sent,
    // and `rate.id` is there for the clash check.
    const rate = findOr404(t.rates, ctx.params.id, 'Tax rate');
    const b = rateBody(ctx, t, rate.id);
    // Changes the stored object in place, which keeps its id and its position in the list.
    Object.assign(rate, { country: b.country.toUpperCase(), region: b.region === '' ? null : b.region, class: b.class, rate: b.rate });
    return { rate: rateAnswer(rate) };
  });

  r.delete('merchant/taxes/rates/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'settings.manage');
    const t = taxesOf(db, store.id);
    const rate = findOr404(t.rates, ctx.params.id, 'Tax rate');
    // Removes by identity, the very object found above. A repeated delete then ends in the 404 of
    // the lookup.
    t.rates = t.rates.filter((x) => x !== rate);
    return {};
  });
}

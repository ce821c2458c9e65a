/*
 * Serves the pages of a store: listing them with suggestions, reading one, creating, replacing and
 * deleting. Each route first checks the permission and finds the store, then works on that store's
 * own list, which is seeded on first use and changed in place. Request bodies pass through
 * `parsePage`, which checks fields and links, before `applyPage` writes them to a record. That
 * order keeps a refused body from changing anything. Answers are built as separate objects by
 * `row` for the list and `pageAnswer` for a single page.
 */
import { HttpError, reply, type Ctx, type Rec, type Router } from './http.ts';
import { pick } from './answers.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { boolean, LANGS, optional, parse, push, type Field } from './schema.ts';

const PERMISSION = 'storefront.manage';

type Texts = Record<string, string>;

/** A store page; the id is a number for pages made here, a text for the older ones. */
interface PageRec {
  /**
   * Ids of both kinds share one list, so lookups compare them as text.
   */
  id: number | string;
  slug: string;
  title: Texts;
  body: Texts;
  is_published: boolean;
  in_footer: boolean;
  in_menu: boolean;
}

const TEXTS = {
  titleRequired: { ar: 'اكتب عنوانًا للصفحة بلغة واحدة على الأقل.', en: 'Give the page a title in at least one language.', tr: 'Sayfaya en az bir dilde başlık verin.', fr: 'Donnez un titre à la page dans au moins une langue.' },
  slugFormat: { ar: 'الرابط حروف وأرقام وشرطات فقط.', en: 'The link may hold only letters, digits and hyphens.', tr: 'Bağlantı yalnızca harf, rakam ve tire içerebilir.', fr: 'Le lien ne peut contenir que des lettres, des chiffres et des tirets.' },
  slugTaken: { ar: 'صفحة أخرى تستخدم هذا الرابط.', en: 'Another page uses this link.', tr: 'Bu bağlantıyı başka bir sayfa kullanıyor.', fr: 'Une autre page utilise ce lien.' },
} satisfies Record<string, Texts>;

const say = (k: keyof typeof TEXTS, lang: string) => pick(TEXTS[k], lang, 'en');

/** The pages the server proposes, with their titles per language. */
const SUGGESTIONS: { slug: string; title: Texts }[] = [
  { slug: 'about-us', title: { ar: 'من نحن', en: 'About us', tr: 'Hakkımızda', fr: 'À propos' } },
  { slug: 'return-policy', title: { ar: 'سياسة الاسترجاع', en: 'Return policy', tr: 'İade politikası', fr: 'Politique de retour' } },
  { slug: 'privacy-policy', title: { ar: 'سياسة الخصوصية', en: 'Privacy policy', tr: 'Gizlilik politikası', fr: 'Politique de confidentialité' } },
  { slug: 'terms', title: { ar: 'الشروط والأحكام', en: 'Terms and conditions', tr: 'Şartlar ve koşullar', fr: 'Conditions générales' } },
];

/**
 * Completes a partial map with empty texts, so each seeded page has all the languages that
 * `fourTexts` demands of a request.
 */
const four = (t: Partial<Texts>): Texts => Object.fromEntries(LANGS.map((l) => [l, t[l] ?? '']));

/**
 * New records on each call, because stores edit their pages in place and must not share them.
 */
function seedPages(): PageRec[] {
  return [
    {
      id: 12,
      slug: 'about-us',
      title: four({ ar: 'من نحن', en: 'About us', tr: 'Hakkımızda', fr: 'À propos' }),
      body: four({ ar: '# قصتنا\n\nبدأنا متجرنا في دمشق عام ٢٠١٥.', en: '# Our story\n\nWe started our shop in Damascus in 2015.' }),
      is_published: true,
      in_footer: true,
      in_menu: true,
    },
    {
      id: 'shipping-policy',
      slug: 'shipping-policy',
      title: four({ ar: 'سياسة الشحن', en: 'Shipping policy' }),
      body: four({ ar: '- التوصيل خلال ٣ أيام\n- الشحن مجاني فوق ٥٠ دولار', en: '- Delivery within 3 days\n- Free shipping over 50 USD' }),
      is_published: true,
      in_footer: true,
      in_menu: false,
    },
    {
      id: 'pg-wholesale',
      slug: 'wholesale',
      title: four({
        ar: 'طلبات الجملة للشركات والفنادق والمطاعم والمقاهي في جميع أنحاء البلاد وخارجها مع التوصيل المجاني',
        en: 'Wholesale orders for companies, hotels, restaurants and cafés all over the country and abroad, with free delivery',
      }),
      body: four({ ar: 'راسلنا للأسعار.', en: 'Write to us for prices.' }),
      is_published: false,
      in_footer: false,
      in_menu: false,
    },
    {
      // Not titled yet: listed under its link.
      id: 15,
      slug: 'faq',
      title: four({}),
      body: four({}),
      is_published: false,
      in_footer: false,
      in_menu: false,
    },
  ];
}

/**
 * Pages are kept per store id, so one store's changes and ids stay apart from another's.
 */
function state(db: Db): Map<string, PageRec[]> {
  return db.area('pages', () => new Map<string, PageRec[]>());
}

/** A store's pages, seeded the first time it asks. */
function pagesOf(db: Db, storeId: string): PageRec[] {
  const st = state(db);
  let pages = st.get(storeId);
  if (!pages) {
    pages = seedPages();
    // Stored before it is returned, so later changes to this array are seen by the next request.
    st.set(storeId, pages);
  }
  return pages;
}

function findPage(pages: PageRec[], id: string): PageRec {
  // The id from the path is text, so "12" has to match the number 12 as well as a text id match
  // itself.
  const p = pages.find((x) => String(x.id) === id);
  if (!p) throw new HttpError(404, 'Page not found.', 'not_found');
  return p;
}

/**
 * Uses the store's own address minus one trailing slash, so that adding "/page/..." does not
 * double it. Otherwise an address is made from the store's slug.
 */
function storeUrl(store: Store): string {
  return typeof store.url === 'string' && store.url !== '' ? store.url.replace(/\/$/, '') : `https://${store.slug}.example.com`;
}

function row(ctx: Ctx, store: Store, p: PageRec): Rec {
  const title = pick(p.title, ctx.lang);
  // An untitled page answers `title_text` as null, not as an empty text. The link is encoded
  // because slugs may hold letters of any script.
  return {
    id: p.id,
    slug: p.slug,
    title_text: title === '' ? null : title,
    is_published: p.is_published,
    in_footer: p.in_footer,
    in_menu: p.in_menu,
    url: `${storeUrl(store)}/page/${encodeURIComponent(p.slug)}`,
  };
}

/**
 * Copies both text maps, so changing an answer cannot alter the stored page. Unlike `row`, it
 * gives the texts in all languages, as an editor needs.
 */
function pageAnswer(p: PageRec): Rec {
  return { id: p.id, slug: p.slug, title: { ...p.title }, body: { ...p.body }, is_published: p.is_published, in_footer: p.in_footer, in_menu: p.in_menu };
}

/** Texts in each of the four languages, every one of them sent; trimmed unless `raw`. */
function fourTexts(raw = false): Field<Texts> {
  return {
    optional: false,
    check(v, p, e) {
      // Null and arrays need their own tests because `typeof` reports "object" for both.
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(e, p, 'must be a map of texts per language');
        return {};
      }
      const m = v as Rec;
      const out: Texts = {};
      // Unknown languages are reported one by one, under keys such as `title.de`, instead of being
      // dropped silently.
      for (const k of Object.keys(m)) if (!(LANGS as readonly string[]).includes(k)) push(e, `${p}.${k}`, 'is not a language of the page');
      for (const l of LANGS) {
        const x = m[l];
        // Only a missing language is an error here; an empty text passes. Whether a title needs
        // content is decided in `parsePage`.
        if (x === undefined) push(e, `${p}.${l}`, 'is required');
        else if (typeof x !== 'string') push(e, `${p}.${l}`, 'must be a text');
        else out[l] = raw ? x : x.trim();
      }
      return out;
    },
  };
}

function slugText(): Field<string> {
  return {
    optional: false,
    check(v, p, e) {
      if (typeof v !== 'string') {
        push(e, p, 'must be a text');
        return '';
      }
      return v.trim();
    },
  };
}

/**
 * Runs of letters or digits of any script, joined by single hyphens: "about-us" passes, while
 * "a/b", "-a" and "a--b" do not.
 */
const SLUG = /^[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*$/u;

/**
 * "Privacy policy!" becomes "privacy-policy". The last replace is needed because the cut at 80
 * characters can leave a hyphen at the end, which `SLUG` would refuse. Text without letters or
 * digits gives an empty result.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

/**
 * When a page is being edited it is passed as `existing`, so that keeping its own link is not
 * reported as taken.
 */
function parsePage(ctx: Ctx, pages: PageRec[], existing?: PageRec) {
  return parse(
    ctx,
    { slug: optional(slugText()), title: fourTexts(), body: fourTexts(true), is_published: boolean(), in_footer: boolean(), in_menu: boolean() },
    (v, errors) => {
      if (!Object.values(v.title).some((x) => x !== '')) push(errors, 'title', say('titleRequired', ctx.lang));
      // A missing link and a blank one are treated alike: both skip the checks and leave the
      // choice to `applyPage`.
      const slug = v.slug ?? '';
      if (slug !== '' && !SLUG.test(slug)) push(errors, 'slug', say('slugFormat', ctx.lang));
      else if (slug !== '' && pages.some((p) => p.slug === slug && p !== existing)) push(errors, 'slug', say('slugTaken', ctx.lang));
    },
  );
}

type ParsedPage = ReturnType<typeof parsePage>;

function applyPage(pages: PageRec[], p: PageRec, b: ParsedPage): void {
  const given = b.slug ?? '';
  if (given !== '') p.slug = given;
  else if (p.slug === '') {
    // Reached only for a page without a link. The first non-empty title in the order of `LANGS` is
    // used; if nothing usable remains of it, the id serves, as in "page-16".
    const base = slugify(LANGS.map((l) => b.title[l]).find((x) => x !== '') ?? '') || `page-${p.id}`;
    let slug = base;
    // Counts up from 2 until the link is free: with "faq" and "faq-2" taken, the page gets
    // "faq-3".
    for (let n = 2; pages.some((x) => x.slug === slug && x !== p); n++) slug = `${base}-${n}`;
    p.slug = slug;
  }
  // Texts and flags are replaced as a whole, not merged. Only the link can be left out of a
  // request and survive.
  p.title = b.title;
  p.body = b.body;
  p.is_published = b.is_published;
  p.in_footer = b.in_footer;
  p.in_menu = b.in_menu;
}

export function registerPages(r: Router, db: Db) {
  r.get('merchant/pages', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    return {
      data: pagesOf(db, store.id).map((p) => row(ctx, store, p)),
      suggested: SUGGESTIONS.map((s) => ({ slug: s.slug, title: pick(s.title, ctx.lang) })),
    };
  });

  r.get('merchant/pages/:id', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    return { page: pageAnswer(findPage(pagesOf(db, store.id), ctx.params.id)) };
  });

  r.post('merchant/pages', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const pages = pagesOf(db, store.id);
    const b = parsePage(ctx, pages);
    // New pages take the next number, as the server's own ids.
    const next = Math.max(0, ...pages.map((p) => (typeof p.id === 'number' ? p.id : 0))) + 1;
    // The empty slug is what tells `applyPage` to derive a link if none was sent. With 12 and 15
    // as the seed's numeric ids, the first new page gets 16.
    const p: PageRec = { id: next, slug: '', title: {}, body: {}, is_published: false, in_footer: false, in_menu: false };
    applyPage(pages, p, b);
    pages.push(p);
    return reply(201, { page: pageAnswer(p) });
  });

  r.put('merchant/pages/:id', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const pages = pagesOf(db, store.id);
    const p = findPage(pages, ctx.params.id);
    // The arguments are evaluated first, so the body is checked before the page is touched. An
    // unknown id has already ended in a 404 by then.
    applyPage(pages, p, parsePage(ctx, pages, p));
    return { page: pageAnswer(p) };
  });

  r.delete('merchant/pages/:id', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const pages = pagesOf(db, store.id);
    const p = findPage(pages, ctx.params.id);
    // `findPage` returned an element of this same array, so the index cannot be -1, which would
    // remove the last page instead.
    pages.splice(pages.indexOf(p), 1);
    return {};
  });
}

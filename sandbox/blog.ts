/*
 * Serves a sandbox version of a store's blog: posts, categories, images and preview links, held in
 * memory under one area of the Db. Merchant routes first call requireStore for the store and
 * permission, then blogOf, which seeds that store's blog on first use and afterwards hands back
 * the same object to be changed in place. A save runs through parsePost, which checks the whole
 * body, and then applyPost, which overwrites the record; the order matters, as a refused body must
 * leave the post untouched. Answers are built afresh by summary, postAnswer and categoryAnswer.
 * Uploaded images share one map across stores, each marked with its owner.
 */
import { fail422, HttpError, Reply, reply, type Ctx, type Rec, type Router } from './http.ts';
import { pick } from './answers.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { imageType, productName, products } from './products.ts';
import { listOf, nullable, object, oneOf, optional, parse, push, type Errors, type Field } from './schema.ts';
import { POST_STATUSES, SEED_PNG, seedBlog, type CategoryRec, type PostRec, type StoreBlog, type Texts } from './blogSeed.ts';

/**
 * Asked for by each merchant route here; only the route that serves image bytes goes without it.
 */
const PERMISSION = 'storefront.manage';

/** The limits the editor states: the excerpt and the search texts. */
export const EXCERPT_MAX = 400;
/**
 * Like the excerpt limit, this is inclusive and applies to each language on its own: 70 characters
 * pass, 71 are refused.
 */
export const SEO_TITLE_MAX = 70;
export const SEO_DESCRIPTION_MAX = 170;

/**
 * Messages shown to the user, by language. Using satisfies instead of a type annotation keeps the
 * exact key names, so say() accepts only keys that exist here.
 */
const TEXTS = {
  titleRequired: { ar: 'اكتب عنوانًا للمقال بلغة واحدة على الأقل.', en: 'Give the post a title in at least one language.', tr: 'Yazıya en az bir dilde başlık verin.', fr: 'Donnez un titre à l’article dans au moins une langue.' },
  slugFormat: { ar: 'الرابط حروف وأرقام وشرطات فقط.', en: 'The link may hold only letters, digits and hyphens.', tr: 'Bağlantı yalnızca harf, rakam ve tire içerebilir.', fr: 'Le lien ne peut contenir que des lettres, des chiffres et des tirets.' },
  slugTaken: { ar: 'مقال آخر يستخدم هذا الرابط.', en: 'Another post uses this link.', tr: 'Bu bağlantıyı başka bir yazı kullanıyor.', fr: 'Un autre article utilise ce lien.' },
  timeNeeded: { ar: 'اختر وقت النشر للمقال المجدول.', en: 'Pick a publish time for a scheduled post.', tr: 'Zamanlanmış yazı için bir yayın zamanı seçin.', fr: 'Choisissez une heure de publication pour un article programmé.' },
  nameRequired: { ar: 'اكتب اسم التصنيف.', en: 'Give the category a name.', tr: 'Kategoriye bir ad verin.', fr: 'Donnez un nom à la catégorie.' },
  nameTaken: { ar: 'يوجد تصنيف بهذا الاسم.', en: 'A category with this name exists already.', tr: 'Bu adda bir kategori zaten var.', fr: 'Une catégorie porte déjà ce nom.' },
  imageMissing: { ar: 'اختر صورة.', en: 'Choose an image file.', tr: 'Bir resim dosyası seçin.', fr: 'Choisissez une image.' },
  imageType: { ar: 'يجب أن تكون الصورة JPEG أو PNG أو GIF أو WebP.', en: 'The file must be a JPEG, PNG, GIF or WebP image.', tr: 'Dosya JPEG, PNG, GIF veya WebP olmalıdır.', fr: 'Le fichier doit être une image JPEG, PNG, GIF ou WebP.' },
  unknownImage: { ar: 'هذه الصورة غير موجودة.', en: 'This image does not exist.', tr: 'Bu resim yok.', fr: 'Cette image n’existe pas.' },
} satisfies Record<string, Texts>;

const say = (k: keyof typeof TEXTS, lang: string) => pick(TEXTS[k], lang, 'en');

/**
 * An image held in memory. The store_id decides which store may use it as a cover; serving the
 * bytes does not look at it.
 */
interface Media {
  bytes: Buffer;
  type: string;
  store_id: string;
}

interface BlogState {
  stores: Map<string, StoreBlog>;
  media: Map<string, Media>;
}

/**
 * Everything here relies on db.area giving back the same object on each call. The factory supplies
 * only the empty starting maps.
 */
function state(db: Db): BlogState {
  return db.area('blog', (): BlogState => ({ stores: new Map(), media: new Map() }));
}

/** A store's blog, seeded the first time it is asked for, with the store's own products. */
export function blogOf(db: Db, storeId: string): StoreBlog {
  const st = state(db);
  let blog = st.stores.get(storeId);
  if (!blog) {
    // Newest products first, by falling seq. The filter makes a new array, so the sort leaves the
    // shared product list in its order.
    const mine = products(db)
      .filter((p) => p.store_id === storeId)
      .sort((a, b) => b.seq - a.seq)
      .map((p) => p.id);
    // The callback files each seeded image in the media map under this store. Without that entry a
    // seeded cover would have no bytes to serve, and saving its post again would be refused as an
    // unknown image.
    blog = seedBlog(Date.now(), mine, (name) => {
      const path = `blog-${storeId}-seed-${name}`;
      st.media.set(path, { bytes: SEED_PNG, type: 'image/png', store_id: storeId });
      return path;
    });
    st.stores.set(storeId, blog);
  }
  return blog;
}

/**
 * With no Host header this is an empty string, which turns image addresses into paths relative to
 * the server's root.
 */
function origin(ctx: Ctx): string {
  const host = ctx.headers.host;
  return typeof host === 'string' && host !== '' ? `http://${host}` : '';
}

const imageUrl = (ctx: Ctx, path: string) => `${origin(ctx)}/api/v1/sandbox/blog-images/${encodeURIComponent(path)}`;

/** The store's languages, Arabic alone when it names none. */
function storeLocales(store: Store): string[] {
  // Entries that are not strings are dropped. The fallback keeps the list from being empty, which
  // would leave no language to write a title in.
  const l = Array.isArray(store.locales) ? store.locales.filter((x): x is string => typeof x === 'string') : [];
  return l.length > 0 ? l : ['ar'];
}

function storeUrl(store: Store): string {
  // One trailing slash is cut so that callers can append "/blog" without doubling it.
  return typeof store.url === 'string' && store.url !== '' ? store.url.replace(/\/$/, '') : `https://${store.slug}.example.com`;
}

/**
 * Blanks alone do not count as text, and an empty map has none.
 */
const hasText = (m: Texts) => Object.values(m).some((x) => x.trim() !== '');

/**
 * The row for the post list. Title, cover, category and time are left out when there is nothing to
 * show, whereas postAnswer gives null for a missing cover, category or time.
 */
function summary(ctx: Ctx, blog: StoreBlog, p: PostRec): Rec {
  const title = pick(p.title, ctx.lang);
  const cat = blog.categories.find((c) => c.id === p.category_id);
  return {
    id: p.id,
    ...(title !== '' ? { title_text: title } : {}),
    slug: p.slug,
    ...(p.cover ? { cover: { url: imageUrl(ctx, p.cover) } } : {}),
    ...(cat ? { category: { id: cat.id, name: pick(cat.name, ctx.lang) } } : {}),
    ...(p.published_at ? { published_at: p.published_at } : {}),
    status: p.status,
  };
}

/**
 * The post count is taken from the links at the time of asking, so no stored counter has to be
 * kept in step when posts are saved or deleted.
 */
function categoryAnswer(ctx: Ctx, blog: StoreBlog, c: CategoryRec): Rec {
  return { id: c.id, name: { ...c.name }, name_text: pick(c.name, ctx.lang), posts: blog.posts.filter((p) => p.category_id === c.id).length };
}

/**
 * The full post as the editor loads it. Maps and tags are copied, so changing an answer cannot
 * change the stored record.
 */
function postAnswer(ctx: Ctx, db: Db, storeId: string, p: PostRec): Rec {
  const catalogue = products(db).filter((x) => x.store_id === storeId);
  return {
    id: p.id,
    slug: p.slug,
    title: { ...p.title },
    excerpt: { ...p.excerpt },
    body: { ...p.body },
    seo: { title: { ...p.seo.title }, description: { ...p.seo.description } },
    tags: [...p.tags],
    category_id: p.category_id,
    cover: p.cover ? { url: imageUrl(ctx, p.cover), path: p.cover } : null,
    products: p.product_ids.flatMap((pid) => {
      // A product that has left the store's catalogue is skipped in the answer, though its id
      // stays in product_ids until the next save.
      const found = catalogue.find((x) => x.id === pid);
      if (!found) return [];
      const name = productName(found, ctx.lang);
      return [{ id: pid, name, display_name: name }];
    }),
    status: p.status,
    published_at: p.published_at,
  };
}

/**
 * Looks only in the blog it is given, so a post id from another store ends in the same 404 as one
 * that does not exist.
 */
function findPost(blog: StoreBlog, postId: string): PostRec {
  const p = blog.posts.find((x) => x.id === postId);
  if (!p) throw new HttpError(404, 'Post not found.', 'not_found');
  return p;
}

/**
 * Texts per language: only `allowed` languages (the store's, and those the
 * post already holds), each a text; trimmed unless `raw`.
 */
function languageTexts(allowed: readonly string[], opts: { max?: number; raw?: boolean } = {}): Field<Texts> {
  return {
    optional: false,
    check(v, p, e) {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        push(e, p, 'must be a map of texts per language');
        return {};
      }
      // Problems are collected per language rather than stopping at the first, and the entries
      // that passed are still returned. Empty strings are kept as entries; whether some text is
      // required is left to the caller.
      const out: Texts = {};
      for (const [k, x] of Object.entries(v as Rec)) {
        if (!allowed.includes(k)) push(e, `${p}.${k}`, 'is not a language of the store');
        else if (typeof x !== 'string') push(e, `${p}.${k}`, 'must be a text');
        else {
          // The limit is measured on the trimmed text, so 400 characters with a blank after them
          // still fit a limit of 400.
          const s = opts.raw ? x : x.trim();
          if (opts.max !== undefined && s.length > opts.max) push(e, `${p}.${k}`, `may not be longer than ${opts.max} characters`);
          else out[k] = s;
        }
      }
      return out;
    },
  };
}

/** A text that names a record: a JSON number is refused, as every id the server hands out is a text. */
function textId(exists: (id: string) => boolean, missing = 'does not exist'): Field<string> {
  return {
    optional: false,
    check(v, p, e) {
      if (typeof v !== 'string' || v.trim() === '') {
        push(e, p, 'must be an id as text');
        return '';
      }
      // The id is looked up and returned exactly as sent: " bc-1" with a leading blank is not
      // found.
      if (!exists(v)) push(e, p, missing);
      return v;
    },
  };
}

/** Any text, kept trimmed; the editor states no length for it. */
function plainText(rules: { required?: boolean } = {}): Field<string> {
  return {
    optional: false,
    check(v, p, e) {
      if (typeof v !== 'string') {
        push(e, p, 'must be a text');
        return '';
      }
      if (rules.required && v.trim() === '') push(e, p, 'is required');
      return v.trim();
    },
  };
}

/**
 * Despite the name, offsets are accepted as well as Z. What it insists on is that some zone is
 * given: 2030-05-01T07:30 is refused because it would depend on the server's local time.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

function instant(): Field<string> {
  return {
    optional: false,
    check(v, p, e) {
      // The pattern checks only the shape, so Date.parse is needed to turn down values such as
      // month 13.
      if (typeof v !== 'string' || !ISO_UTC.test(v) || Number.isNaN(Date.parse(v))) {
        push(e, p, 'must be an ISO-8601 date and time with its zone');
        return '';
      }
      // Stored in one form, UTC with milliseconds: 2030-05-01T09:30+02:00 becomes
      // 2030-05-01T07:30:00.000Z.
      return new Date(v).toISOString();
    },
  };
}

/**
 * Letters and digits of any script, so Arabic links pass, with single hyphens between them. A
 * hyphen at either end, two in a row, or a blank fails.
 */
const SLUG = /^[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*$/u;

/**
 * Gives a text that fits SLUG, or an empty string when there is no letter or digit to keep, as
 * with "!!!". The hyphens are trimmed again at the end because cutting at 80 may leave one there.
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
 * Tries the base, then base-2, base-3 and so on until no other post has it. The post named by
 * except does not count as a clash with itself.
 */
function freeSlug(blog: StoreBlog, base: string, except?: string): string {
  let slug = base;
  for (let n = 2; blog.posts.some((p) => p.slug === slug && p.id !== except); n++) slug = `${base}-${n}`;
  return slug;
}

/**
 * The languages used in any text of the post, or none for a post being created. As a save replaces
 * all five maps, a language dropped from every one of them is gone from this list at the next
 * save.
 */
function langsOf(p: PostRec | undefined): string[] {
  if (!p) return [];
  return [...new Set([p.title, p.excerpt, p.body, p.seo.title, p.seo.description].flatMap((m) => Object.keys(m)))];
}

/** A save's body, checked whole: the server keeps nothing from a post that the body leaves out, except its link. */
function parsePost(ctx: Ctx, db: Db, store: Store, blog: StoreBlog, existing?: PostRec) {
  // This lets a post be saved with texts in a language the store has since dropped, without
  // opening that language to other posts.
  const allowed = [...new Set([...storeLocales(store), ...langsOf(existing)])];
  const mediaPaths = state(db).media;
  // Only this store's products; an id from another store is refused just like an unknown one.
  const catalogue = new Set(products(db).filter((p) => p.store_id === store.id).map((p) => p.id));
  return parse(
    ctx,
    {
      slug: optional(plainText()),
      title: languageTexts(allowed),
      excerpt: languageTexts(allowed, { max: EXCERPT_MAX }),
      body: languageTexts(allowed, { raw: true }),
      seo: object({ title: languageTexts(allowed, { max: SEO_TITLE_MAX }), description: languageTexts(allowed, { max: SEO_DESCRIPTION_MAX }) }),
      tags: listOf(plainText({ required: true })),
      category_id: nullable(textId((x) => blog.categories.some((c) => c.id === x))),
      // Only an image this store uploaded.
      cover_path: nullable(textId((x) => mediaPaths.get(x)?.store_id === store.id, say('unknownImage', ctx.lang))),
      product_ids: listOf(textId((x) => catalogue.has(x))),
      status: oneOf(POST_STATUSES),
      published_at: nullable(instant()),
    },
    (v, errors: Errors) => {
      // Rules that one field's check cannot settle. An empty slug passes, as it means that none
      // was given, and a post may keep its own link when saved again.
      if (!hasText(v.title)) push(errors, 'title', say('titleRequired', ctx.lang));
      const slug = v.slug ?? '';
      if (slug !== '' && !SLUG.test(slug)) push(errors, 'slug', say('slugFormat', ctx.lang));
      else if (slug !== '' && blog.posts.some((p) => p.slug === slug && p.id !== existing?.id)) push(errors, 'slug', say('slugTaken', ctx.lang));
      if (v.status === 'scheduled' && v.published_at === null) push(errors, 'published_at', say('timeNeeded', ctx.lang));
    },
  );
}

/**
 * Derived from the schema, so a field changed in parsePost shows up as a type error in applyPost.
 */
type ParsedPost = ReturnType<typeof parsePost>;

/**
 * Writes a checked body over the record. A given link wins, an existing one is kept when none is
 * given, and only a post without one gets a generated link; changing the title later therefore
 * does not move the post's address. A time sent with a draft is kept.
 */
function applyPost(blog: StoreBlog, store: Store, p: PostRec, b: ParsedPost): void {
  const given = b.slug ?? '';
  if (given !== '') p.slug = given;
  else if (p.slug === '') {
    // The store's languages come first, in their order, then whatever else the title holds, which
    // matters for a post titled only in a dropped language.
    const first = [...storeLocales(store), ...Object.keys(b.title)].map((l) => b.title[l] ?? '').find((s) => s.trim() !== '') ?? '';
    // The id stands in when the title leaves nothing usable for a link. Titles may repeat, so a
    // second "Hello" becomes hello-2.
    p.slug = freeSlug(blog, slugify(first) || `post-${p.id}`, p.id);
  }
  p.title = b.title;
  p.excerpt = b.excerpt;
  p.body = b.body;
  p.seo = { title: b.seo.title, description: b.seo.description };
  p.tags = b.tags;
  p.category_id = b.category_id;
  p.cover = b.cover_path;
  p.product_ids = b.product_ids;
  p.status = b.status;
  // Published without a time: published now.
  p.published_at = b.published_at ?? (b.status === 'published' ? new Date().toISOString() : null);
}

/**
 * Adds the blog's routes to the router; nothing is seeded until a request asks for a store's blog.
 */
export function registerBlog(r: Router, db: Db) {
  r.get('merchant/blog/posts', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const blog = blogOf(db, store.id);
    const status = ctx.query.get('status');
    if (status !== null && !(POST_STATUSES as readonly string[]).includes(status)) fail422({ status: [`must be one of: ${POST_STATUSES.join(', ')}`] });
    // No status means all posts. The filter also gives a copy, so sorting newest first does not
    // reorder the stored array.
    const rows = blog.posts.filter((p) => status === null || p.status === status).sort((a, b) => b.seq - a.seq);
    // The category counts cover the whole blog, not just the rows left by the status filter.
    return {
      data: rows.map((p) => summary(ctx, blog, p)),
      categories: blog.categories.map((c) => categoryAnswer(ctx, blog, c)),
      locales: storeLocales(store),
      blog_url: `${storeUrl(store)}/blog`,
    };
  });

  r.get('merchant/blog/categories', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const blog = blogOf(db, store.id);
    return { data: blog.categories.map((c) => categoryAnswer(ctx, blog, c)), locales: storeLocales(store) };
  });

  r.post('merchant/blog/categories', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const blog = blogOf(db, store.id);
    const b = parse(ctx, { name: languageTexts(storeLocales(store)) }, (v, errors) => {
      if (!hasText(v.name)) push(errors, 'name', say('nameRequired', ctx.lang));
      // Names clash only within the same language, ignoring case. Blank entries are skipped
      // because a category lacking that language reads as an empty string too and would count as a
      // match.
      const taken = Object.entries(v.name).some(([l, x]) => x !== '' && blog.categories.some((c) => (c.name[l] ?? '').toLowerCase() === x.toLowerCase()));
      if (taken) push(errors, 'name', say('nameTaken', ctx.lang));
    });
    blog.seq += 1;
    // Blank languages are not stored: { ar: '', en: 'Recipes' } is kept as { en: 'Recipes' }.
    const c: CategoryRec = { id: db.nextId('bc-'), name: Object.fromEntries(Object.entries(b.name).filter(([, x]) => x !== '')) };
    blog.categories.push(c);
    return reply(201, { category: categoryAnswer(ctx, blog, c) });
  });

  r.delete('merchant/blog/categories/:id', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const blog = blogOf(db, store.id);
    if (!blog.categories.some((c) => c.id === ctx.params.id)) throw new HttpError(404, 'Category not found.', 'not_found');
    blog.categories = blog.categories.filter((c) => c.id !== ctx.params.id);
    // Posts must be unlinked along with the deletion: the editor would otherwise load a category
    // id that parsePost refuses on the next save.
    for (const p of blog.posts) if (p.category_id === ctx.params.id) p.category_id = null;
    return {};
  });

  r.get('merchant/blog/posts/:id', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    return { post: postAnswer(ctx, db, store.id, findPost(blogOf(db, store.id), ctx.params.id)) };
  });

  r.post('merchant/blog/posts', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const blog = blogOf(db, store.id);
    // Checked before anything is counted or created, so a refused body leaves the blog as it was.
    const b = parsePost(ctx, db, store, blog);
    blog.seq += 1;
    // A blank record for applyPost to fill. The empty slug is what makes it generate a link when
    // the body gives none.
    const p: PostRec = {
      id: db.nextId('bp-'),
      slug: '',
      title: {},
      excerpt: {},
      body: {},
      seo: { title: {}, description: {} },
      tags: [],
      category_id: null,
      cover: null,
      product_ids: [],
      status: 'draft',
      published_at: null,
      seq: blog.seq,
    };
    applyPost(blog, store, p, b);
    blog.posts.push(p);
    return reply(201, { post: postAnswer(ctx, db, store.id, p) });
  });

  r.put('merchant/blog/posts/:id', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const blog = blogOf(db, store.id);
    const p = findPost(blog, ctx.params.id);
    // The post is looked up first, so an unknown id gives 404 whatever the body holds. The
    // parsePost argument runs before applyPost starts, so a refusal changes nothing.
    applyPost(blog, store, p, parsePost(ctx, db, store, blog, p));
    return { post: postAnswer(ctx, db, store.id, p) };
  });

  r.delete('merchant/blog/posts/:id', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const blog = blogOf(db, store.id);
    const p = findPost(blog, ctx.params.id);
    // Only the post goes; its cover stays in the media map and can still be served or used by
    // another post of the store.
    blog.posts = blog.posts.filter((x) => x !== p);
    return {};
  });

  r.get('merchant/blog/posts/:id/preview-link', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    const p = findPost(blogOf(db, store.id), ctx.params.id);
    // The slug is encoded since it may hold letters outside ASCII, such as Arabic ones.
    return { url: `${storeUrl(store)}/blog/${encodeURIComponent(p.slug)}?preview=${db.nextId('pv')}` };
  });

  r.post('merchant/blog/images', (ctx) => {
    const { store } = requireStore(db, ctx, PERMISSION);
    // One file part named "image"; plain form fields beside it are unknown.
    parse(ctx, {});
    const file = ctx.files.find((f) => f.field === 'image');
    // An empty file counts as none chosen. The code below uses file without checking again, so it
    // depends on fail422 not returning.
    if (!file || file.bytes.length === 0) fail422({ image: [say('imageMissing', ctx.lang)] });
    // The type is judged by the bytes; the file's name plays no part.
    const type = imageType(file.bytes);
    if (!type) fail422({ image: [say('imageType', ctx.lang)] });
    // The ending comes from the detected type, so image/jpeg gives .jpeg whatever the upload was
    // called.
    const path = `blog-${store.id}-${db.nextId('img-')}.${type.split('/')[1]}`;
    // Buffer.from copies the bytes, so the stored image does not share memory with the request.
    state(db).media.set(path, { bytes: Buffer.from(file.bytes), type, store_id: store.id });
    return reply(201, { image: { url: imageUrl(ctx, path), path } });
  });

  // Image bytes for <img>: public, like a CDN address.
  r.get('sandbox/blog-images/:path', (ctx) => {
    // Found by path alone, whichever store owns it; the stored type is sent along with the bytes.
    const m = state(db).media.get(ctx.params.path);
    if (!m) throw new HttpError(404, 'Not found.', 'not_found');
    return new Reply(200, {}, { bytes: m.bytes, type: m.type });
  });
}

// The demo blog every store starts with: posts in each state, long texts and texts in a language the store dropped.

export type Texts = Record<string, string>;

/**
 * `as const` keeps the three words as literal types, so PostStatus is derived from this array. A
 * status added here widens the type as well.
 */
export const POST_STATUSES = ['draft', 'scheduled', 'published'] as const;
export type PostStatus = (typeof POST_STATUSES)[number];

export interface CategoryRec {
  id: string;
  name: Texts;
}

export interface PostRec {
  id: string;
  slug: string;
  /**
   * Keyed by language code, and no language is guaranteed: bp-3 has only Arabic and bp-6 has an
   * empty object. Readers need a fallback for a missing text.
   */
  title: Texts;
  excerpt: Texts;
  body: Texts;
  seo: { title: Texts; description: Texts };
  tags: string[];
  /**
   * Refers to a CategoryRec of the same StoreBlog by its id. The type does not enforce that the
   * category exists, so renaming a seeded category id means changing the posts too.
   */
  category_id: string | null;
  /** The stored image's path, or null. */
  cover: string | null;
  product_ids: string[];
  status: PostStatus;
  /**
   * An ISO time in UTC. In the seed it goes with the status: null for a draft, ahead of `now` for
   * the scheduled post, behind it for the published ones.
   */
  published_at: string | null;
  /** Creation order, newest listed first. */
  seq: number;
}

export interface StoreBlog {
  posts: PostRec[];
  categories: CategoryRec[];
  /**
   * Starts equal to the highest `seq` among the seeded posts, which is 6.
   */
  seq: number;
}

/** A 1×1 PNG: the seeded covers' bytes. */
export const SEED_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Milliseconds in 24 hours. Adding multiples of it moves a UTC date by whole days, as UTC has no
 * daylight saving changes.
 */
const day = 86_400_000;

/**
 * Sixty numbered headings, each followed by a paragraph and parted by blank lines. bp-2 and bp-4
 * both use this text and its English counterpart.
 */
const LONG_AR = Array.from({ length: 60 }, (_, i) => `## الفقرة ${i + 1}\n\nالقهوة العربية رفيقة الضيافة في كل بيت، وتحضيرها فن يتوارثه الناس جيلًا بعد جيل. نختار الحبوب بعناية ونحمصها على نار هادئة حتى تفوح رائحة الهيل.`).join('\n\n');
const LONG_EN = Array.from({ length: 60 }, (_, i) => `## Part ${i + 1}\n\nArabic coffee is the companion of hospitality in every home, and making it is an art handed down from one generation to the next. We pick the beans with care and roast them slowly until the cardamom fills the room.`).join('\n\n');

/**
 * The seed of one store. `productIds` are the store's own products (the
 * newest first), `cover` stores a seeded cover image and gives its path.
 */
export function seedBlog(now: number, productIds: readonly string[], cover: (name: string) => string): StoreBlog {
  const categories: CategoryRec[] = [
    { id: 'bc-1', name: { ar: 'أخبار المتجر', en: 'Store news' } },
    { id: 'bc-2', name: { ar: 'أدلة ونصائح', en: 'Guides' } },
    { id: 'bc-3', name: { ar: 'أفكار للهدايا', en: 'Gift ideas' } },
  ];
  // Moves `now` by whole days, then sets the UTC hour. With `now` at 15:30 UTC on the 10th,
  // iso(-5) gives 09:00 UTC on the 5th. The distance is therefore not an exact multiple of 24
  // hours, but an offset of a day or more in the past stays in the past.
  const iso = (offsetDays: number, hour = 9) => {
    const d = new Date(now + offsetDays * day);
    // Clears minutes, seconds and milliseconds too, so seeds made at different moments of the same
    // UTC day carry equal times.
    d.setUTCHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  // A function rather than a shared constant: each post gets its own objects, so an edit to one
  // post's `seo` in place cannot show up in another.
  const empty = () => ({ title: {}, description: {} });
  // Building this array calls `cover` twice, for bp-1 and bp-4, so each run stores two images. The
  // product slices accept a short list: with two products, slice(2, 4) gives an empty array, not
  // undefined entries. Publishing dates do not follow `seq`: bp-4 was created after bp-1 but
  // published 40 days earlier.
  const posts: PostRec[] = [
    {
      id: 'bp-1',
      slug: 'ramadan-hours',
      title: { ar: 'مواعيد العمل في رمضان', en: 'Our Ramadan opening hours' },
      excerpt: { ar: 'نفتح بعد الإفطار حتى السحور.', en: 'Open from iftar until suhoor.' },
      body: { ar: 'نفتح أبوابنا بعد الإفطار حتى السحور طوال الشهر.', en: 'We open after iftar until suhoor all month long.' },
      seo: { title: { en: 'Ramadan opening hours' }, description: { en: 'When the store is open during Ramadan.' } },
      tags: ['رمضان', 'hours'],
      category_id: 'bc-1',
      cover: cover('ramadan.png'),
      product_ids: productIds.slice(0, 2),
      status: 'published',
      published_at: iso(-20),
      seq: 1,
    },
    {
      id: 'bp-2',
      slug: 'brewing-guide',
      title: { ar: 'دليل تحضير القهوة العربية', en: 'How to brew Arabic coffee' },
      excerpt: { ar: 'خطوات بسيطة لفنجان مثالي.', en: 'Simple steps to a perfect cup.' },
      body: { ar: LONG_AR, en: LONG_EN },
      seo: empty(),
      tags: ['قهوة', 'guide'],
      category_id: 'bc-2',
      cover: null,
      product_ids: productIds.slice(0, 1),
      status: 'scheduled',
      published_at: iso(10),
      seq: 2,
    },
    {
      id: 'bp-3',
      slug: 'eid-gift-boxes',
      title: { ar: 'صناديق هدايا العيد' },
      excerpt: {},
      body: { ar: 'مسودة: نعرض هنا صناديق الهدايا.' },
      seo: empty(),
      tags: [],
      category_id: null,
      cover: null,
      product_ids: [],
      status: 'draft',
      published_at: null,
      seq: 3,
    },
    {
      id: 'bp-4',
      slug: 'a-long-story',
      title: {
        ar: 'قصة طويلة جدًا عن رحلة حبات القهوة من المزارع البعيدة في الجبال إلى فنجانك الصغير على طاولة الإفطار صباح كل يوم جمعة',
        en: 'A very long story about the journey of coffee beans from the distant mountain farms all the way to the small cup on your breakfast table every Friday morning',
      },
      excerpt: { ar: 'رحلة طويلة.', en: 'A long journey.' },
      body: { ar: LONG_AR, en: LONG_EN },
      seo: empty(),
      tags: ['story'],
      category_id: 'bc-2',
      cover: cover('journey.png'),
      product_ids: [],
      status: 'published',
      published_at: iso(-60),
      seq: 4,
    },
    {
      // Written while the store also sold in French: the French texts stay with the post.
      id: 'bp-5',
      slug: 'summer-sale',
      title: { ar: 'تخفيضات الصيف', en: 'Summer sale', fr: 'Soldes d’été' },
      excerpt: { ar: 'خصم حتى ٣٠٪.', en: 'Up to 30% off.', fr: 'Jusqu’à 30 % de remise.' },
      body: { ar: 'خصومات على كل شيء.', en: 'Discounts on everything.', fr: 'Des remises sur tout.' },
      seo: { title: { fr: 'Soldes d’été' }, description: {} },
      tags: ['sale', 'soldes'],
      category_id: 'bc-1',
      cover: null,
      product_ids: productIds.slice(2, 4),
      status: 'published',
      published_at: iso(-5),
      seq: 5,
    },
    {
      // A draft without a title yet: listed under its link.
      id: 'bp-6',
      slug: 'untitled-draft',
      title: {},
      excerpt: {},
      body: {},
      seo: empty(),
      tags: [],
      category_id: null,
      cover: null,
      product_ids: [],
      status: 'draft',
      published_at: null,
      seq: 6,
    },
  ];
  // The length equals the highest `seq` because the posts are numbered from 1 without gaps. Keep
  // that numbering when adding or removing a seeded post.
  return { posts, categories, seq: posts.length };
}

/*
 * Answers a merchant's question by looking for known words in it and filling ready sentences with
 * the store's dashboard figures. The route checks the permission and the body, `answerQuestion`
 * reads the figures once, `topicsOf` picks the topics, and each topic becomes one paragraph in the
 * asked language. A question that names no topic is quoted back with a hint of what can be asked.
 * Nothing is kept from one question to the next.
 */
import type { Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { dashboardAnswer } from './dashboard.ts';
import { LANGS, oneOf, parse, text } from './schema.ts';

/** Longest question the assistant takes. */
export const QUESTION_MAX = 1000;

/**
 * Taken from the same list the route checks `locale` against, so a locale that passes has its
 * entry in TEXTS.
 */
type Lang = (typeof LANGS)[number];
/**
 * A new topic needs its words in TOPIC_WORDS and a sentence in each language; the types of both
 * tables ask for them.
 */
type Topic = 'best' | 'sales' | 'orders' | 'stock';

// Words that say what a question is about, in the four languages (lower case; Arabic without its article).
const TOPIC_WORDS: Record<Topic, string[]> = {
  best: ['best', 'top', 'most', 'popular', 'أكثر', 'أفضل', 'الأكثر', 'en çok', 'popüler', 'meilleur', 'plus vendu', 'populaire'],
  sales: ['sale', 'sold', 'revenue', 'income', 'مبيع', 'مبيعات', 'إيراد', 'دخل', 'satış', 'ciro', 'vente', 'chiffre'],
  orders: ['order', 'طلب', 'طلبات', 'sipariş', 'commande'],
  stock: ['stock', 'inventory', 'مخزون', 'نفد', 'stok', 'envanter', 'inventaire'],
};

/** The topics a question names, in the order of the table; none when it names none. */
export function topicsOf(question: string): Topic[] {
  // Words are found anywhere in the text, so a stem covers its endings: "order" finds "orders" and
  // "vente" finds "ventes". Only the question is lowered here, so a table word with a capital
  // would not match.
  const q = question.toLowerCase();
  // Object.keys gives the topics as the table writes them, which also sets the order of the
  // paragraphs in the answer.
  return (Object.keys(TOPIC_WORDS) as Topic[]).filter((topic) => TOPIC_WORDS[topic].some((w) => q.includes(w)));
}

/**
 * The dashboard's nested answer laid flat for the sentences; `salesToday` already carries its
 * currency, the others are plain counts.
 */
interface Figures {
  salesToday: string;
  ordersToday: number;
  newOrders: number;
  awaitingPayments: number;
  lowStock: number;
  top: { name: string; qty: number }[];
}

/**
 * Sentences are functions rather than patterns, so each language can place the figures where its
 * grammar wants them: Turkish names the orders before the sales, English after.
 */
const TEXTS: Record<Lang, { [K in Topic]: (f: Figures) => string } & { none: (q: string) => string; noTop: string }> = {
  en: {
    // Numbered from 1 while the index starts at 0, one product a line. An empty list would leave
    // the heading alone, which is why `answerQuestion` uses `noTop` then.
    best: (f) => `Your best sellers over the last 30 days:\n${f.top.map((p, i) => `${i + 1}. ${p.name}: ${p.qty} sold`).join('\n')}`,
    sales: (f) => `Today you sold ${f.salesToday} in ${f.ordersToday} order(s).`,
    orders: (f) => `${f.newOrders} new order(s) wait for you to confirm them, and ${f.awaitingPayments} payment(s) wait for a check.`,
    stock: (f) => `${f.lowStock} product(s) are low on stock. Open Products to restock them.`,
    none: (q) => `I could not tell what “${q}” is about. Ask me about your sales, your best sellers, your orders or your stock.`,
    noTop: 'Nothing was sold over the last 30 days yet, so there are no best sellers to show.',
  },
  ar: {
    best: (f) => `المنتجات الأكثر مبيعاً خلال آخر 30 يوماً:\n${f.top.map((p, i) => `${i + 1}. ${p.name}: ${p.qty} قطعة`).join('\n')}`,
    sales: (f) => `مبيعاتك اليوم ${f.salesToday} من ${f.ordersToday} طلب.`,
    orders: (f) => `لديك ${f.newOrders} طلب جديد بانتظار التأكيد، و${f.awaitingPayments} دفعة بانتظار المراجعة.`,
    stock: (f) => `${f.lowStock} منتج مخزونه منخفض. افتح المنتجات لإعادة تعبئته.`,
    none: (q) => `لم أفهم ما المقصود بـ «${q}». اسألني عن المبيعات أو المنتجات الأكثر مبيعاً أو الطلبات أو المخزون.`,
    noTop: 'لم يُبع أي منتج خلال آخر 30 يوماً بعد، فلا توجد منتجات أكثر مبيعاً لعرضها.',
  },
  tr: {
    best: (f) => `Son 30 günde en çok satanlar:\n${f.top.map((p, i) => `${i + 1}. ${p.name}: ${p.qty} adet`).join('\n')}`,
    sales: (f) => `Bugün ${f.ordersToday} siparişte ${f.salesToday} satış yaptınız.`,
    orders: (f) => `Onay bekleyen ${f.newOrders} yeni sipariş ve kontrol bekleyen ${f.awaitingPayments} ödeme var.`,
    stock: (f) => `${f.lowStock} ürünün stoğu azaldı. Stok eklemek için Ürünler'i açın.`,
    none: (q) => `“${q}” ile neyi sorduğunuzu anlayamadım. Satışlarınızı, en çok satanları, siparişleri veya stoğu sorabilirsiniz.`,
    noTop: 'Son 30 günde henüz satış yok, bu yüzden gösterilecek en çok satan ürün yok.',
  },
  fr: {
    best: (f) => `Vos meilleures ventes des 30 derniers jours :\n${f.top.map((p, i) => `${i + 1}. ${p.name} : ${p.qty} vendus`).join('\n')}`,
    sales: (f) => `Aujourd'hui, vous avez vendu ${f.salesToday} en ${f.ordersToday} commande(s).`,
    orders: (f) => `${f.newOrders} nouvelle(s) commande(s) attendent votre confirmation et ${f.awaitingPayments} paiement(s) une vérification.`,
    stock: (f) => `${f.lowStock} produit(s) sont presque épuisés. Ouvrez Produits pour les réapprovisionner.`,
    none: (q) => `Je n'ai pas compris sur quoi porte « ${q} ». Demandez-moi vos ventes, vos meilleures ventes, vos commandes ou votre stock.`,
    noTop: "Rien n'a encore été vendu ces 30 derniers jours : il n'y a pas de meilleures ventes à montrer.",
  },
};

/** The assistant's answer, built from the store's own figures as they stand, in the asked language. */
export function answerQuestion(db: Db, store: Store, question: string, lang: Lang, now = new Date()): string {
  // One reading serves all the topics, so the paragraphs of one answer agree with each other.
  // `now` is a parameter so that a caller can fix the moment.
  const d = dashboardAnswer(db, store, lang, now);
  const f: Figures = {
    salesToday: `${d.today.sales.amount} ${d.today.sales.currency}`,
    ordersToday: d.today.orders,
    newOrders: d.attention.new_orders,
    awaitingPayments: d.attention.awaiting_payment_confirmation,
    lowStock: d.attention.low_stock,
    top: d.top_products,
  };
  const texts = TEXTS[lang];
  const topics = topicsOf(question);
  if (topics.length === 0) return texts.none(question);
  // Only the best sellers need a text for the empty case; the other sentences still read well with
  // 0. "What sold best?" gives two paragraphs, best then sales, with a blank line between them.
  return topics.map((topic) => (topic === 'best' && f.top.length === 0 ? texts.noTop : texts[topic](f))).join('\n\n');
}

export function registerAssistant(r: Router, db: Db) {
  r.post('merchant/ai/ask', (ctx) => {
    // Comes before the body is parsed, so a caller without the permission gets the 401 or 403 and
    // not a list of field errors.
    const { store } = requireStore(db, ctx, 'dashboard.view');
    // The answer's language comes from the body and is required; the language of the request
    // itself is not used here.
    const b = parse(ctx, { question: text({ required: true, max: QUESTION_MAX }), locale: oneOf(LANGS) });
    return { text: answerQuestion(db, store, b.question, b.locale) };
  });
}

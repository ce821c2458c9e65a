/*
 * Runs marketing campaigns for a store, from draft to finished delivery, over state kept in the db
 * per store. A draft holds no messages; sending it freezes the audience into queued messages with
 * their text already rendered. No timer drives delivery: reading one campaign runs a small batch,
 * and reading the list or the messages does not. WhatsApp messages without a provider then wait
 * for staff, who report them through the sent route. Whatever changes message states must finish
 * with the step that recomputes the campaign status from them.
 */
import { HttpError, reply, type Ctx, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { pick } from './answers.ts';
import {
  CAMPAIGN_AUDIENCES,
  CAMPAIGN_CHANNELS,
  campaignsSeed,
  RECIPIENTS,
  type CampaignRec,
  type CampaignsState,
  type MessageRec,
  type Recipient,
} from './campaignsSeed.ts';
import { int, listOf, nullable, oneOf, optional, parse, push, text, type Field } from './schema.ts';

/** Messages one delivery run of the server handles; each look at a started campaign is one run. */
export const DELIVERY_BATCH = 2;

/**
 * Counts digits after dropping spaces, plus signs and dashes: "+963 944 100 301" has 12 and
 * passes, "011 2231" has 7 and does not. Null counts as zero digits.
 */
const mobile = (phone: string | null) => (phone ?? '').replace(/[^0-9]/g, '').length >= 10;
/**
 * Wants one @, no spaces, and a dot followed by at least two letters at the end, so
 * "someone@invalid" is refused. Null is tested as an empty text and fails.
 */
const mailable = (email: string | null) => /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(email ?? '');

/** Who a campaign reaches: those the channel can address, narrowed by the audience and its days. */
function audienceOf(c: Pick<CampaignRec, 'channel' | 'audience' | 'audience_days'>): Recipient[] {
  // The day limit matters to the recent_buyers and inactive cases alone.
  const days = c.audience_days ?? 90;
  return RECIPIENTS.filter((r) => {
    // Drops people with no contact for the channel at all. A malformed contact stays in, is
    // counted as a recipient, and turns into a failed message at delivery.
    if (c.channel === 'email' ? r.email === null : r.phone === null) return false;
    switch (c.audience) {
      case 'subscribers':
        return r.subscribed;
      // With the next case this splits the customers in two without overlap: exactly `days` ago is
      // still recent, and someone who never ordered is inactive. For WhatsApp at 90 days, the
      // seeded recipients give two inactive ones: the one at 120 days and the one without orders;
      // the one at 200 days has no phone.
      case 'recent_buyers':
        return r.lastOrderDays !== null && r.lastOrderDays <= days;
      case 'inactive':
        return r.lastOrderDays === null || r.lastOrderDays > days;
      default:
        return true;
    }
  });
}

/** The message as one recipient gets it: the placeholders filled in, each in one pass. */
function render(c: CampaignRec, r: Recipient | null, store: Store, lang: string): string {
  const values: Record<string, string> = {
    name: r?.name ?? '',
    store: pick(store.name, lang),
    link: String(store.url ?? `https://${store.slug}.example.com`),
    coupon: c.coupon_code ?? '',
  };
  // A single replace never rescans what it inserted, so a customer name containing "{link}" stays
  // as it is. The replacer function also keeps "$" sequences in a value literal. Placeholders
  // outside the four names are left in the text.
  return c.message.replace(/\{(name|store|link|coupon)\}/g, (_m, k: string) => values[k]);
}

/**
 * Fixes the recipients and their texts at this moment; later steps work from the stored messages
 * and do not consult the audience again. Message ids come from one counter shared by the store's
 * campaigns, so they do not repeat between campaigns.
 */
function queue(st: CampaignsState, c: CampaignRec, store: Store, lang: string): void {
  c.messages = audienceOf(c).map((r) => ({
    id: st.nextMessageId++,
    recipient: (c.channel === 'email' ? r.email : r.phone) ?? '',
    name: r.name,
    state: 'queued',
    text: render(c, r, store, lang),
    whatsapp_url: null,
  }));
  // An empty audience has nothing to deliver, so the campaign would be finished at once.
  c.status = c.messages.length > 0 ? 'sending' : 'done';
}

/**
 * One delivery run over a started campaign: a channel with a provider sends
 * or fails each message; WhatsApp without one gives each reachable message a
 * click-to-chat link and leaves it pending for a staff member.
 */
function deliver(st: CampaignsState, c: CampaignRec, max = DELIVERY_BATCH): void {
  // The budget is spent on queued messages alone, whether they succeed or fail; those already
  // handled are skipped for free. Four queued e-mails therefore take two runs at the default batch
  // of 2.
  let left = max;
  for (const m of c.messages) {
    if (left === 0) break;
    if (m.state !== 'queued') continue;
    left--;
    const reachable = c.channel === 'email' ? mailable(m.recipient) : mobile(m.recipient);
    if (!reachable) m.state = 'failed';
    else if (st.providers[c.channel]) m.state = 'sent';
    else if (c.channel === 'whatsapp') {
      m.state = 'pending';
      // The link takes the number as bare digits, and the text is percent-encoded so that spaces,
      // Arabic letters and its own URL survive inside the query.
      m.whatsapp_url = `https://wa.me/${m.recipient.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(m.text)}`;
    } else m.state = 'failed';
  }
  settle(c);
}

/**
 * Pending messages hold a campaign in sending even when no queued ones remain, because a person
 * still has to act on them. Drafts are left alone, since their empty message list would otherwise
 * read as done.
 */
function settle(c: CampaignRec): void {
  if (c.status !== 'draft') c.status = c.messages.some((m) => m.state === 'queued' || m.state === 'pending') ? 'sending' : 'done';
}

/**
 * Seeds a store on its first use and returns the same object afterwards, so routes change it in
 * place. Started seeds go through the real queue and delivery steps, with the whole list as the
 * batch, which leaves nothing queued.
 */
function state(db: Db, store: Store): CampaignsState {
  const all = db.area('campaigns', () => new Map<string, CampaignsState>());
  let st = all.get(store.id);
  if (!st) {
    st = { providers: { whatsapp: false, sms: true, email: true }, campaigns: [], nextMessageId: 1 };
    for (const seed of campaignsSeed(() => db.nextId('cmp-'))) {
      const c: CampaignRec = { ...seed, messages: [] };
      if (seed.status !== 'draft') {
        // No request language is passed in here, so the store name in seeded messages is picked in
        // Arabic.
        queue(st, c, store, 'ar');
        deliver(st, c, c.messages.length);
        // Staff already sent the first of the hand-sent WhatsApp messages.
        const first = c.messages.find((m) => m.state === 'pending');
        if (first && seed.status === 'sending') first.state = 'sent';
        // The status was computed before the hand-sent change above, so it is worked out again.
        // The seeded WhatsApp campaign ends with 1 sent, 1 failed and 5 pending of 7, and stays in
        // sending.
        settle(c);
      }
      st.campaigns.push(c);
    }
    all.set(store.id, st);
  }
  return st;
}

/**
 * Queued and pending are added together, so the three counters sum to the number of messages.
 */
function counts(c: CampaignRec): Rec {
  const n = (f: (m: MessageRec) => boolean) => c.messages.filter(f).length;
  return { pending: n((m) => m.state === 'queued' || m.state === 'pending'), sent: n((m) => m.state === 'sent'), failed: n((m) => m.state === 'failed') };
}

/**
 * A draft's recipient count is computed afresh from the audience; once started, it is the number
 * of messages made at sending.
 */
function row(c: CampaignRec): Rec {
  return {
    id: c.id,
    name: c.name,
    channel: c.channel,
    audience: c.audience,
    audience_days: c.audience_days,
    ...(c.subject !== null ? { subject: c.subject } : {}),
    message: c.message,
    coupon_code: c.coupon_code,
    status: c.status,
    // A draft has no counters yet.
    ...(c.status !== 'draft' ? { counts: counts(c) } : {}),
    recipients_count: c.status === 'draft' ? audienceOf(c).length : c.messages.length,
    created_at: c.created_at,
  };
}

/**
 * The link stays on the record after sending but is no longer shown. A queued message also reads
 * as pending, yet has no link until a delivery run creates one.
 */
function messageRow(m: MessageRec): Rec {
  const status = m.state === 'queued' ? 'pending' : m.state;
  return { id: m.id, recipient: m.recipient, ...(m.name !== null ? { name: m.name } : {}), status, ...(m.whatsapp_url !== null && status === 'pending' ? { whatsapp_url: m.whatsapp_url } : {}) };
}

/**
 * Looks only among the caller's store's campaigns, so an id belonging to another store answers 404
 * like an unknown one.
 */
function found(db: Db, ctx: Ctx): { st: CampaignsState; c: CampaignRec; store: Store } {
  const { store } = requireStore(db, ctx, 'marketing.manage');
  const st = state(db, store);
  const c = st.campaigns.find((x) => x.id === ctx.params.id);
  if (!c) throw new HttpError(404, 'Campaign not found.', 'not_found');
  return { st, c, store };
}

/** A message id as the server gave it: a whole number, or its digits as text. */
function messageId(): Field<number> {
  return {
    optional: false,
    check(v, p, e) {
      // Anything that is neither a safe integer nor text becomes an empty string and fails the
      // digit test, as do "-1" and "1.5". The 0 returned with the error matches no message,
      // because ids start at 1.
      const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
      if (!/^[0-9]+$/.test(s)) {
        push(e, p, 'must be a message id');
        return 0;
      }
      return Number(s);
    },
  };
}

export function registerCampaigns(r: Router, db: Db) {
  r.get('merchant/marketing/campaigns', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const st = state(db, store);
    // Sorts a copy, newest first, so the stored order is untouched. ISO timestamps in UTC compare
    // correctly as plain text.
    return { data: [...st.campaigns].sort((a, b) => b.created_at.localeCompare(a.created_at)).map(row) };
  });

  r.post('merchant/marketing/campaigns', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(
      ctx,
      {
        name: text({ required: true, max: 120 }),
        channel: oneOf(CAMPAIGN_CHANNELS),
        audience: oneOf(CAMPAIGN_AUDIENCES),
        audience_days: nullable(int({ min: 1, max: 3650 })),
        subject: optional(text({ max: 150 })),
        message: text({ required: true, max: 1000 }),
        coupon_code: nullable(text({ max: 40, pattern: /^[A-Za-z0-9_-]+$/ })),
      },
      (v, errors) => {
        // These rules span several fields. E-mail and the subscribers audience require each other,
        // and a subject belongs to e-mail alone.
        const email = v.channel === 'email';
        if (email && v.audience !== 'subscribers') push(errors, 'audience', 'must be subscribers for an e-mail campaign');
        if (!email && v.audience === 'subscribers') push(errors, 'audience', 'is only for e-mail campaigns');
        if ((v.audience === 'recent_buyers' || v.audience === 'inactive') && v.audience_days === null) push(errors, 'audience_days', 'is required for this audience');
        if (email && (v.subject ?? '') === '') push(errors, 'subject', 'is required for an e-mail campaign');
        if (!email && v.subject !== undefined) push(errors, 'subject', 'is only for e-mail campaigns');
      },
    );
    const st = state(db, store);
    const c: CampaignRec = {
      id: db.nextId('cmp-'),
      name: b.name,
      channel: b.channel,
      audience: b.audience,
      audience_days: b.audience_days,
      subject: b.subject ?? null,
      message: b.message,
      coupon_code: b.coupon_code === null || b.coupon_code === '' ? null : b.coupon_code.toUpperCase(),
      status: 'draft',
      created_at: new Date().toISOString(),
      messages: [],
    };
    st.campaigns.push(c);
    return reply(201, { campaign: row(c) });
  });

  r.get('merchant/marketing/campaigns/:id', (ctx) => {
    // Delivery comes before the answer is built, so the status and counters returned already
    // include this run.
    const { st, c, store } = found(db, ctx);
    // Delivery runs while the campaign is looked at: a few reloads take it from sending to done.
    if (c.status === 'sending') deliver(st, c);
    const reach = audienceOf(c);
    return {
      campaign: row(c),
      // Rendered for the first recipient; with nobody to reach there is no one to render it for.
      ...(reach.length > 0 ? { preview: render(c, reach[0], store, ctx.lang) } : {}),
      audience_count: c.status === 'draft' ? reach.length : c.messages.length,
    };
  });

  r.get('merchant/marketing/campaigns/:id/messages', (ctx) => {
    const { c } = found(db, ctx);
    return { data: c.messages.map(messageRow) };
  });

  r.post('merchant/marketing/campaigns/:id/send', (ctx) => {
    const { st, c, store } = found(db, ctx);
    parse(ctx, {});
    if (c.status !== 'draft') throw new HttpError(422, 'This campaign has already been started.', 'already_started');
    // Checked before queueing, which would otherwise mark the campaign done without a single
    // message.
    if (audienceOf(c).length === 0) throw new HttpError(422, 'This campaign has no recipients.', 'no_recipients');
    // Nothing is delivered yet: the answer shows every message as pending, and the first batch
    // goes out when the campaign is next read.
    queue(st, c, store, ctx.lang);
    return { campaign: row(c) };
  });

  r.delete('merchant/marketing/campaigns/:id', (ctx) => {
    const { st, c } = found(db, ctx);
    if (c.status !== 'draft') throw new HttpError(422, 'A started campaign cannot be deleted.', 'already_started');
    st.campaigns = st.campaigns.filter((x) => x !== c);
    return {};
  });

  r.post('merchant/marketing/campaigns/:id/messages/sent', (ctx) => {
    const { c } = found(db, ctx);
    // One bad id refuses the whole request before any message changes. Queued messages are
    // accepted too, since clients see them as pending; once marked sent, delivery skips them.
    const b = parse(ctx, { ids: listOf(messageId(), { min: 1 }) }, (v, errors) => {
      v.ids.forEach((mid, i) => {
        const m = c.messages.find((x) => x.id === mid);
        if (!m) push(errors, `ids.${i}`, 'is not a message of this campaign');
        else if (m.state !== 'pending' && m.state !== 'queued') push(errors, `ids.${i}`, 'is not pending');
      });
    });
    // Walking the messages rather than the ids makes a repeated id harmless.
    for (const m of c.messages) if (b.ids.includes(m.id)) m.state = 'sent';
    settle(c);
    return { campaign: row(c) };
  });
}

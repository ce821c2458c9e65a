/*
 * Exercises the automations routes from outside, through sb.call, and judges them by status code,
 * error keys and answer body. Setup signs in again before each test, and the small helpers read
 * the records back through the list route, so a check after a write sees what the sandbox stored.
 * The first tests follow whole flows: listing, run logs, saving, previews, test sends and store
 * separation. The tables at the end send one body per case and look for the dotted path of the
 * refused field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

/**
 * Reassigned before each test. The helpers below read these variables when they are called, not
 * when they are defined, so they follow the current sandbox.
 */
let sb: TestSandbox;
let owner: string;
let staff: string;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ sb, owner, staff } = await signedInSandbox());
});

const PATH = 'merchant/marketing/automations';
/**
 * Gives the whole body, so callers can also reach channels, recipes and settings. The default
 * token is evaluated on each call and therefore picks up the owner of the running test.
 */
const list = async (token = owner) => (await sb.call('GET', PATH, { token })).body;
/**
 * Asks the sandbox again on each call, so rows fetched before a write are stale and have to be
 * read anew.
 */
const rows = async () => (await list()).data as Rec[];
/**
 * Takes the first match in list order. Two seeded records have send_message, and the welcome one
 * comes first. The "!" checks nothing at run time: a missing action shows up as an error on the
 * next property read.
 */
const byAction = async (action: string) => (await rows()).find((a) => a.action === action)!;

/** A valid full save body for a send_message automation; cases change one part of it. */
const full = (over: Rec = {}, config: Rec = {}): Rec => ({
  name: 'Thanks',
  trigger: 'order_placed',
  action: 'send_message',
  is_active: true,
  wait_minutes: 120,
  trigger_config: {},
  segment_id: null,
  action_config: { channel: 'whatsapp', message: 'Thank you {name}', ...config },
  ...over,
});

describe('automations sandbox', () => {
  it('lists complete records with stats, the channels, the recipes and the settings', async () => {
    const body = await list();
    const data = body.data as Rec[];
    // A lower bound, one record per action; the seed makes five, because send_message appears
    // twice.
    expect(data.length).toBeGreaterThanOrEqual(4);
    for (const a of data) {
      // arrayContaining lets further keys through, so created_at, which the answer also carries,
      // does not fail the check.
      expect(Object.keys(a)).toEqual(expect.arrayContaining(['id', 'name', 'trigger', 'trigger_config', 'wait_minutes', 'segment_id', 'action', 'action_config', 'is_active', 'stats', 'placeholders']));
    }
    // Comparing sets ignores order and repeats, so the two send_message records count once.
    expect(new Set(data.map((a) => a.action))).toEqual(new Set(['send_message', 'give_coupon', 'wallet_credit', 'add_tag']));
    // Recipes make records that are switched off; the seed turns some on, and the birthday credit
    // and the cart reminder stay off.
    expect(data.some((a) => a.is_active === true) && data.some((a) => a.is_active === false)).toBe(true);
    // The win-back automation is limited to a segment that exists.
    const segments = (await sb.call('GET', 'merchant/marketing/segments', { token: owner })).body.data as Rec[];
    expect(segments.map((s) => s.id)).toContain((await byAction('give_coupon')).segment_id);
    // The whatsapp flag depends on the store having a number, sms is fixed to false, and email
    // mirrors the settings, which start with email off.
    expect(body.channels).toEqual({ whatsapp: true, sms: false, email: false });
    // Array equality makes the order part of the contract: the keys must come in the order in
    // which RECIPES holds them.
    expect((body.recipes as Rec[]).map((r) => r.key)).toEqual(['welcome', 'review_request', 'win_back', 'abandoned_cart', 'birthday', 'cross_sell']);
    expect(body.settings).toEqual({ enabled: true, email: false });
  });

  it('counts the stats from the run log, with every status and result kind among the runs', async () => {
    const data = await rows();
    const statuses = new Set<unknown>();
    const results: unknown[] = [];
    for (const a of data) {
      const runs = (await sb.call('GET', `${PATH}/${String(a.id)}/runs`, { token: owner })).body.data as Rec[];
      const stats = a.stats as Record<string, number>;
      // Pending and running runs are left out of the stats. The seeded win-back record has five
      // runs, one of them pending, so its stats add up to 4: 1 sent, 3 skipped, 0 failed.
      expect(stats.sent + stats.skipped + stats.failed).toBe(runs.filter((r) => ['done', 'skipped', 'failed'].includes(String(r.status))).length);
      for (const r of runs) {
        // Gathered over all automations, because no single seeded one has all five statuses.
        statuses.add(r.status);
        results.push(r.result);
        // Date.parse gives NaN for a text that is no date, so this proves due_at can be parsed.
        expect(Number.isNaN(Date.parse(String(r.due_at)))).toBe(false);
      }
    }
    // Sorted, so the result does not depend on which automation is read first.
    expect([...statuses].sort()).toEqual(['done', 'failed', 'pending', 'running', 'skipped']);
    // The null stands for runs without an outcome yet, the pending and the running one. Other
    // results, such as "skipped: limit", may be present too.
    expect(results).toEqual(expect.arrayContaining([null, 'sent', 'failed', 'skipped: no consent', 'not in segment', 'sent · coupon BACK-4821', 'sent · credit 10.00', 'skipped: wallet off', 'tag repeat']));
    // One automation never ran.
    const quiet = data.find((a) => Object.values(a.stats as Rec).every((n) => n === 0))!;
    // Zero stats alone would also fit an automation with nothing but pending runs, so the empty
    // log is checked separately.
    expect((await sb.call('GET', `${PATH}/${String(quiet.id)}/runs`, { token: owner })).body.data).toEqual([]);
  });

  it('creates from a recipe, switches, saves in full, and deletes', async () => {
    const made = await sb.call('POST', PATH, { token: owner, body: { recipe: 'win_back' } });
    expect(made.status).toBe(201);
    const a = made.body.automation as Rec;
    // A recipe's record starts switched off and with zero counters, since no run belongs to it
    // yet.
    expect(a).toMatchObject({ trigger: 'no_order_days', trigger_config: { days: 60 }, action: 'give_coupon', is_active: false, stats: { sent: 0, skipped: 0, failed: 0 } });
    // "name" is offered for any automation, "coupon" only because the action is give_coupon.
    expect(a.placeholders).toEqual(expect.arrayContaining(['name', 'coupon']));
    const id = String(a.id);
    // The same recipe again gets a name of its own.
    const again = (await sb.call('POST', PATH, { token: owner, body: { recipe: 'win_back' } })).body.automation as Rec;
    // The first one took "Win back", as the seeded record is called "Win back big spenders"; this
    // one becomes "Win back 2".
    expect(again.name).not.toBe(a.name);

    // A body with is_active as its only key takes the short path of the route: the flag changes
    // and the other fields stay.
    const on = await sb.call('PUT', `${PATH}/${id}`, { token: owner, body: { is_active: true } });
    expect(on.status).toBe(200);
    expect((await rows()).find((x) => x.id === id)).toMatchObject({ is_active: true, action: 'give_coupon' });

    // The full save turns a coupon record into a birthday message. The name goes in with outer
    // spaces and has to come back without them.
    const saved = await sb.call('PUT', `${PATH}/${id}`, { token: owner, body: full({ name: ' Thanks ', trigger: 'birthday', segment_id: null }, { channel: 'email', subject: 'Hi', message: 'Thank you' }) });
    expect(saved.status).toBe(200);
    expect((await rows()).find((x) => x.id === id)).toMatchObject({
      name: 'Thanks', trigger: 'birthday', trigger_config: {}, wait_minutes: 120, action: 'send_message', action_config: { channel: 'email', subject: 'Hi', message: 'Thank you' },
    });

    expect((await sb.call('DELETE', `${PATH}/${id}`, { token: owner })).status).toBe(200);
    for (const [method, path] of [['PUT', `${PATH}/${id}`], ['DELETE', `${PATH}/${id}`], ['GET', `${PATH}/${id}/runs`], ['POST', `${PATH}/${id}/preview`]] as const) {
      // The lookup comes before the body is parsed, so an empty preview body answers 404 here and
      // not 422.
      expect((await sb.call(method, path, { token: owner, body: method === 'PUT' ? { is_active: false } : {} })).status).toBe(404);
    }
  });

  it('saves a record whose segment was deleted since, unchanged; a new id must still exist', async () => {
    // A second store takes the deletion, so the segments of the main one stay as they are.
    const made = await sb.call('POST', '__sandbox/merchants', { body: { tag: 'segdel' } });
    const token = await sb.signIn(String(made.body.owner));
    // Listing comes before the deletion on purpose: the first read seeds the store, and the seeded
    // coupon record takes the segment that is first at that moment.
    const a = ((await list(token)).data as Rec[]).find((x) => x.action === 'give_coupon')!;
    const segment = String(a.segment_id);
    expect((await sb.call('DELETE', `merchant/marketing/segments/${segment}`, { token })).status).toBe(200);
    // action_config comes after the spread and so replaces the one from full(), which has none of
    // the coupon keys that give_coupon requires.
    const body = (segment_id: string) => ({ ...full({ action: 'give_coupon', trigger: 'no_order_days', trigger_config: { days: 60 }, segment_id }), action_config: a.action_config });
    // Accepted because the id equals the one the record already holds, although no such segment
    // exists any more.
    expect((await sb.call('PUT', `${PATH}/${String(a.id)}`, { token, body: body(segment) })).status).toBe(200);
    const other = await sb.call('PUT', `${PATH}/${String(a.id)}`, { token, body: body('seg-none') });
    expect(other.status).toBe(422);
    // An exact match: the rest of the body is valid, so segment_id has to be the only key refused.
    expect(Object.keys(other.body.errors as Rec)).toEqual(['segment_id']);
  });

  it('saves the settings, and email then counts as a channel', async () => {
    const put = await sb.call('PUT', `${PATH}/settings`, { token: owner, body: { enabled: false, email: true } });
    expect(put.body.settings).toEqual({ enabled: false, email: true });
    // The email channel has no setup of its own here; its flag is read straight from the settings
    // saved above.
    expect((await list()).channels).toMatchObject({ email: true });
    expect((await sb.call('PUT', `${PATH}/settings`, { token: owner, body: { enabled: 'no', email: true } })).status).toBe(422);
    // The flags are valid, so the refusal comes from the extra "sms" key.
    expect((await sb.call('PUT', `${PATH}/settings`, { token: owner, body: { enabled: true, email: true, sms: true } })).status).toBe(422);
  });

  it('renders a preview with a sample customer, its placeholders and the unknown ones', async () => {
    const id = String((await byAction('give_coupon')).id);
    // The id only has to belong to the store. Trigger, action and message come from the body, so
    // what the saved record holds does not affect the text.
    const got = await sb.call('POST', `${PATH}/${id}/preview`, {
      token: owner,
      body: { trigger: 'no_order_days', action: 'give_coupon', action_config: { channel: 'email', message: '  Hi {name}, take {coupon} <b>now</b> {order} {coupon} {oops}', subject: 'For {name}' } },
    });
    expect(got.status).toBe(200);
    const text = String(got.body.text);
    // The leading spaces and the markup survive, {coupon} is filled both times, and {order} stays
    // as typed because no placeholder has that name.
    expect(text).toMatch(/^ {2}Hi .+, take BACK-7K2Q <b>now<\/b> \{order\} BACK-7K2Q \{oops\}$/);
    expect(text).not.toContain('{name}');
    expect(got.body.subject).toMatch(/^For .+/);
    expect(got.body.placeholders).toEqual(expect.arrayContaining(['name', 'store', 'coupon', 'coupon_expires']));
    // Order placeholders belong to order triggers, and no_order_days is not one of them.
    expect(got.body.placeholders).not.toContain('order_number');
    // Listed in order of first use: "order" stands before "oops" in the message.
    expect(got.body.unknown).toEqual(['order', 'oops']);
    // Other channels have no subject; the wallet amount fills its placeholder.
    const sms = await sb.call('POST', `${PATH}/${id}/preview`, { token: owner, body: { trigger: 'birthday', action: 'wallet_credit', action_config: { channel: 'sms', message: 'You got {amount}', amount: '12.5' } } });
    // The amount is shown as typed, with the currency after it: "12.5" gives "12.5 USD", not
    // "12.50 USD".
    expect(sms.body).toMatchObject({ text: 'You got 12.5 USD', subject: null, unknown: [] });
    // A subject goes with e-mail only and an amount with a credit only, as in a saved record; a test send alike.
    for (const [route, action, config, key] of [
      ['preview', 'wallet_credit', { channel: 'sms', message: 'Hi', subject: 'x' }, 'action_config.subject'],
      ['test', 'send_message', { channel: 'whatsapp', message: 'Hi', amount: '5' }, 'action_config.amount'],
    ] as const) {
      const refused = await sb.call('POST', `${PATH}/${id}/${route}`, { token: owner, body: { trigger: 'birthday', action, action_config: config } });
      expect(refused.status).toBe(422);
      // Each body breaks one rule only, so exactly one key is expected.
      expect(Object.keys(refused.body.errors as Rec)).toEqual([key]);
    }
  });

  it('names the recipient of a test send', async () => {
    const id = String((await byAction('send_message')).id);
    const body = (channel: string) => ({ trigger: 'first_order', action: 'send_message', action_config: { channel, message: 'Hello {name}' } });
    // The phone number of the signed-in user is the target for whatsapp, and the next call expects
    // the e-mail address for email. No customer is involved.
    expect((await sb.call('POST', `${PATH}/${id}/test`, { token: owner, body: body('whatsapp') })).body).toEqual({ to: '+963944000111' });
    expect((await sb.call('POST', `${PATH}/${id}/test`, { token: owner, body: body('email') })).body).toEqual({ to: 'owner@sandbox.test' });
    // The later action_config replaces the one from body('sms'). A message of spaces only is
    // refused by a rule that the test route adds to the checks it shares with the preview.
    const blank = await sb.call('POST', `${PATH}/${id}/test`, { token: owner, body: { ...body('sms'), action_config: { channel: 'sms', message: '  ' } } });
    expect(blank.status).toBe(422);
    expect(Object.keys(blank.body.errors as Rec)).toEqual(['action_config.message']);
  });

  it('keeps each store to its own automations, and refuses without the marketing permission', async () => {
    const made = await sb.call('POST', '__sandbox/merchants', { body: { tag: 'auto' } });
    const twinOwner = await sb.signIn(String(made.body.owner));
    const twin = (await list(twinOwner)).data as Rec[];
    // Both stores are seeded from the same list, so the names agree in content and order while the
    // ids differ.
    expect(twin.map((a) => a.name)).toEqual((await rows()).map((a) => a.name));
    const id = String(twin[0].id);
    // The id exists, but in the other store. The answer is 404, the same as for an id that exists
    // nowhere.
    expect((await sb.call('GET', `${PATH}/${id}/runs`, { token: owner })).status).toBe(404);
    // A store that never had an order starts without automations.
    const empty = await sb.call('POST', '__sandbox/merchants', { body: { tag: 'bare', empty: true } });
    // Seeding looks for at least one order, and this store has none.
    expect((await list(await sb.signIn(String(empty.body.owner)))).data).toEqual([]);

    // The PUT needs a real id, which rows() fetches with the owner's token. Bodies are valid, so
    // the 403 can only come from the permission.
    for (const [method, path, body] of [['GET', PATH, undefined], ['POST', PATH, { recipe: 'welcome' }], ['PUT', `${PATH}/${String((await rows())[0].id)}`, { is_active: true }], ['PUT', `${PATH}/settings`, { enabled: true, email: true }]] as const) {
      expect((await sb.call(method, path, { token: staff, body })).status).toBe(403);
    }
  });

  it.each<[string, Rec, string]>([
    ['an unknown recipe', { recipe: 'spam' }, 'recipe'],
    ['a recipe as a number', { recipe: 3 }, 'recipe'],
    ['no recipe', {}, 'recipe'],
    ['an unknown key', { recipe: 'welcome', name: 'x' }, 'name'],
  ])('refuses creating with %s (422 on %s)', async (_case, body, key) => {
    const got = await sb.call('POST', PATH, { token: owner, body });
    expect(got.status).toBe(422);
    // toContain and not an exact match, because a body may be refused on more than one key.
    expect(Object.keys(got.body.errors as Rec)).toContain(key);
  });

  // Builds a text of an exact length, to land on a limit or one character past it: 120 and 121 for
  // a name, 160 and 161 for a subject.
  const long = (n: number) => 'x'.repeat(n);
  // Each row names the case, the body and the key that must be refused. Most bodies are full()
  // with one part changed, so the channel and message stay valid beside a wrong coupon or amount.
  // The rows without a key remove it by destructuring, since overriding with undefined would leave
  // the key in the body. The switch beside a name has two keys, so it counts as a full save and
  // lacks a trigger.
  it.each<[string, Rec, string]>([
    ['a blank name', full({ name: '   ' }), 'name'],
    ['a name of 121 characters', full({ name: long(121) }), 'name'],
    ['a name as a number', full({ name: 7 }), 'name'],
    ['an unknown trigger', full({ trigger: 'signup' }), 'trigger'],
    ['an unknown action', full({ action: 'call' }), 'action'],
    ['is_active as a text', full({ is_active: 'true' }), 'is_active'],
    ['a wait over a year', full({ wait_minutes: 525_601 }), 'wait_minutes'],
    ['a wait as a text', full({ wait_minutes: '60' }), 'wait_minutes'],
    ['a fractional wait', full({ wait_minutes: 1.5 }), 'wait_minutes'],
    ['no_order_days without days', full({ trigger: 'no_order_days' }), 'trigger_config.days'],
    ['days of 3651', full({ trigger: 'no_order_days', trigger_config: { days: 3651 } }), 'trigger_config.days'],
    ['days as a text', full({ trigger: 'no_order_days', trigger_config: { days: '60' } }), 'trigger_config.days'],
    ['days with another trigger', full({ trigger_config: { days: 60 } }), 'trigger_config.days'],
    ['an unknown key in trigger_config', full({ trigger_config: { hours: 2 } }), 'trigger_config.hours'],
    ['trigger_config as a list', full({ trigger_config: [] }), 'trigger_config'],
    ['a segment that does not exist', full({ segment_id: 'seg-none' }), 'segment_id'],
    ['a segment id as a number', full({ segment_id: 1 }), 'segment_id'],
    ['no segment key', (({ segment_id: _s, ...rest }) => rest)(full()), 'segment_id'],
    ['no trigger_config key', (({ trigger_config: _t, ...rest }) => rest)(full()), 'trigger_config'],
    ['the switch beside a name only', { is_active: true, name: 'Thanks' }, 'trigger'],
    ['an empty body', {}, 'name'],
    ['action_config as a text', full({ action_config: 'x' }), 'action_config'],
    ['an unknown channel', full({}, { channel: 'fax' }), 'action_config.channel'],
    ['a blank message for send_message', full({}, { message: '  ' }), 'action_config.message'],
    ['no message for send_message', full({ action_config: { channel: 'sms' } }), 'action_config.message'],
    ['a message of 2001 characters', full({}, { message: long(2001) }), 'action_config.message'],
    ['a subject of 161 characters', full({}, { channel: 'email', subject: long(161) }), 'action_config.subject'],
    ['a subject on whatsapp', full({}, { subject: 'Hi' }), 'action_config.subject'],
    ['a tag with send_message', full({}, { tag: 'vip' }), 'action_config.tag'],
    ['an unknown key in action_config', full({}, { emoji: true }), 'action_config.emoji'],
    ['a coupon value as a number', full({ action: 'give_coupon' }, { coupon_type: 'fixed', coupon_value: 5, coupon_days: 14 }), 'action_config.coupon_value'],
    ['a coupon value of .5', full({ action: 'give_coupon' }, { coupon_type: 'fixed', coupon_value: '.5', coupon_days: 14 }), 'action_config.coupon_value'],
    ['a percentage of 100.5', full({ action: 'give_coupon' }, { coupon_type: 'percent', coupon_value: '100.5', coupon_days: 14 }), 'action_config.coupon_value'],
    ['a fixed coupon of 150000', full({ action: 'give_coupon' }, { coupon_type: 'fixed', coupon_value: '150000', coupon_days: 14 }), 'action_config.coupon_value'],
    ['an unknown coupon type', full({ action: 'give_coupon' }, { coupon_type: 'Fixed', coupon_value: '5', coupon_days: 14 }), 'action_config.coupon_type'],
    ['coupon days of 366', full({ action: 'give_coupon' }, { coupon_type: 'fixed', coupon_value: '5', coupon_days: 366 }), 'action_config.coupon_days'],
    ['a coupon without days', full({ action: 'give_coupon' }, { coupon_type: 'fixed', coupon_value: '5' }), 'action_config.coupon_days'],
    ['an amount of 0', full({ action: 'wallet_credit' }, { amount: '0' }), 'action_config.amount'],
    ['an amount of 100000.5', full({ action: 'wallet_credit' }, { amount: '100000.5' }), 'action_config.amount'],
    ['an amount as a number', full({ action: 'wallet_credit' }, { amount: 10 }), 'action_config.amount'],
    ['credit days of 0', full({ action: 'wallet_credit' }, { amount: '5', credit_days: 0 }), 'action_config.credit_days'],
    ['a blank tag', full({ action: 'add_tag', action_config: { tag: ' ' } }), 'action_config.tag'],
    ['a tag of 41 characters', full({ action: 'add_tag', action_config: { tag: long(41) } }), 'action_config.tag'],
    ['a message with add_tag', full({ action: 'add_tag', action_config: { tag: 'vip', message: 'x' } }), 'action_config.message'],
    ['an unknown key', full({ priority: 1 }), 'priority'],
    ['a numbered key', { 0: 1 } as Rec, '0'],
  ])('refuses a save with %s (422 on %s)', async (_case, body, key) => {
    // The first row is the seeded welcome automation. It has no segment, so "seg-none" cannot pass
    // as the id already held.
    const id = String((await rows())[0].id);
    const got = await sb.call('PUT', `${PATH}/${id}`, { token: owner, body });
    expect(got.status).toBe(422);
    // One wrong part can raise several errors, as the empty body does, so only the named key is
    // looked for.
    expect(Object.keys(got.body.errors as Rec)).toContain(key);
  });

  // The accepted side of the limits: the highest values themselves pass. The coupon case also
  // shows that an empty message is allowed with give_coupon, while send_message refuses a blank
  // one.
  it.each<[string, Rec]>([
    ['a name of 120 characters', full({ name: long(120) })],
    ['a wait of exactly a year', full({ wait_minutes: 525_600 })],
    ['a percentage of 100 and an empty message', full({ action: 'give_coupon' }, { message: '', coupon_type: 'percent', coupon_value: '100', coupon_days: 365 })],
    ['an amount of 0.01 without credit days', full({ action: 'wallet_credit' }, { amount: '0.01' })],
    ['an amount of 100000 with 3650 credit days', full({ action: 'wallet_credit' }, { amount: '100000', credit_days: 3650 })],
    ['a tag alone', full({ action: 'add_tag', action_config: { tag: 'vip' } })],
    ['a subject on email', full({}, { channel: 'email', subject: long(160) })],
  ])('accepts a save with %s', async (_case, body) => {
    const id = String((await rows())[0].id);
    expect((await sb.call('PUT', `${PATH}/${id}`, { token: owner, body })).status).toBe(200);
  });

  // Previews take a smaller body than a save, so "name" is an unknown key here. "12." fails
  // because a point must be followed by a digit.
  it.each<[string, Rec, string]>([
    ['no channel', { trigger: 'first_order', action: 'send_message', action_config: { message: 'x' } }, 'action_config.channel'],
    ['a message as a number', { trigger: 'first_order', action: 'send_message', action_config: { channel: 'sms', message: 5 } }, 'action_config.message'],
    ['an amount of 12.', { trigger: 'birthday', action: 'wallet_credit', action_config: { channel: 'sms', message: 'x', amount: '12.' } }, 'action_config.amount'],
    ['an unknown trigger', { trigger: 'x', action: 'send_message', action_config: { channel: 'sms', message: 'x' } }, 'trigger'],
    ['an unknown key', { trigger: 'first_order', action: 'send_message', action_config: { channel: 'sms', message: 'x' }, name: 'n' }, 'name'],
  ])('refuses a preview with %s (422 on %s)', async (_case, body, key) => {
    const id = String((await rows())[0].id);
    const got = await sb.call('POST', `${PATH}/${id}/preview`, { token: owner, body });
    expect(got.status).toBe(422);
    expect(Object.keys(got.body.errors as Rec)).toContain(key);
  });
});

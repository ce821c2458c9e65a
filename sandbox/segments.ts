/*
 * Registers the routes that list, preview, create, replace, delete and export a store's customer
 * segments. A handler first resolves the caller's store and permission, then finds the segment or
 * parses the body, and only then changes the state. Segments store their rules and never a count:
 * each answer runs the rules over the store's current customers.
 */
import { reply, HttpError, type Rec, type Router } from './http.ts';
import { requireStore, type Db, type Store } from './db.ts';
import { customerFacts, storeCustomers } from './customers.ts';
import { parse, text } from './schema.ts';
import { ruleSet, ruleSetHolds, segmentsState, storeSegments, type RuleSet, type SegmentRec } from './segmentRules.ts';

/** How many of the store's customers a rule set selects, counted now. */
export function countFor(db: Db, store: Store, rules: RuleSet): number {
  // Read once, so that rules about elapsed days measure every customer against the same moment.
  const now = Date.now();
  return storeCustomers(db, store).filter((c) => ruleSetHolds(rules, customerFacts(db, c, now))).length;
}

function answer(db: Db, store: Store, s: SegmentRec): Rec {
  // The rules are copied so that a change to the answer cannot reach the stored segment.
  return { id: s.id, name: s.name, rules: structuredClone(s.rules), customers_count: countFor(db, store, s.rules), created_at: s.created_at };
}

/**
 * Searches the given store's segments only, so an id from another store ends in the same 404 as an
 * unknown one.
 */
function findSegment(db: Db, storeId: string, id: string): SegmentRec {
  const s = storeSegments(db, storeId).find((x) => x.id === id);
  if (!s) throw new HttpError(404, 'Segment not found.', 'not_found');
  return s;
}

const body = () => ({ name: text({ required: true, max: 120 }), rules: ruleSet() });

export function registerSegments(r: Router, db: Db) {
  // The customers list reads the saved segments for its chips, so customer staff may list them too.
  r.get('merchant/marketing/segments', (ctx) => {
    const m = requireStore(db, ctx);
    // Either permission is enough, which is why the check is written out here.
    if (!m.can('marketing.manage') && !m.can('customers.view')) throw new HttpError(403, 'You do not have permission to do this.', 'forbidden');
    return { data: storeSegments(db, m.store.id).map((s) => answer(db, m.store, s)) };
  });

  r.post('merchant/marketing/segments/preview', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const b = parse(ctx, { rules: ruleSet() });
    return { count: countFor(db, store, b.rules) };
  });

  r.post('merchant/marketing/segments', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    storeSegments(db, store.id);
    const b = parse(ctx, body());
    // Built after parsing, so a refused body uses up no id.
    const s: SegmentRec = { id: db.nextId('seg-'), store_id: store.id, name: b.name.trim(), rules: b.rules, created_at: new Date().toISOString() };
    segmentsState(db).segments.push(s);
    return reply(201, { segment: answer(db, store, s) });
  });

  r.put('merchant/marketing/segments/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const s = findSegment(db, store.id, ctx.params.id);
    // Parsed before the first assignment: a refused body leaves the old name and rules in place.
    const b = parse(ctx, body());
    s.name = b.name.trim();
    s.rules = b.rules;
    return { segment: answer(db, store, s) };
  });

  r.delete('merchant/marketing/segments/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'marketing.manage');
    const s = findSegment(db, store.id, ctx.params.id);
    const st = segmentsState(db);
    // Compares the object itself, and assigns a new array instead of editing the old one.
    st.segments = st.segments.filter((x) => x !== s);
    return { deleted: true };
  });

  // The export holds customers' contact details: customer staff only.
  r.get('merchant/marketing/segments/:id/export-link', (ctx) => {
    const { store } = requireStore(db, ctx, 'customers.view');
    const s = findSegment(db, store.id, ctx.params.id);
    // The expiry is in milliseconds, one hour from now (3600_000).
    return { url: `https://files.sandbox.test/exports/${encodeURIComponent(s.id)}.csv?expires=${Date.now() + 3600_000}` };
  });
}

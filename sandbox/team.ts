/*
 * Serves a store's team: list the members, add one, change a role, remove one, each behind the
 * staff.manage permission. Members are not records of their own but merchant accounts whose
 * storeIds contain the store, so the routes edit the shared account list. Adding either links an
 * account found by email or phone or creates a new one, and that choice is made while the body is
 * validated. Roles are copied from ROLES onto the account, and member turns an account into the
 * answer.
 */
import { HttpError, reply, type Router } from './http.ts';
import { auth, requireStore, type Account, type Db, type Store } from './db.ts';
import { optional, parse, push, ref, text } from './schema.ts';

/** The roles a store hands out; the owner's own role is not among them. Ids are numbers, as the server's are. */
export const ROLES = [
  { id: 11, key: 'manager', name: 'Manager', permissions: ['dashboard.view', 'orders.view', 'orders.create', 'orders.manage', 'payments.confirm', 'products.view', 'products.manage', 'inventory.manage', 'shipping.manage', 'customers.view', 'customers.manage', 'inbox.manage', 'marketing.manage', 'reports.view', 'settings.manage', 'staff.manage', 'storefront.manage'] },
  { id: 12, key: 'sales', name: 'Sales', permissions: ['dashboard.view', 'orders.view', 'orders.create', 'orders.manage', 'products.view', 'customers.view', 'inbox.manage'] },
  { id: 13, key: 'marketing', name: 'Marketing', permissions: ['dashboard.view', 'orders.view', 'products.view', 'marketing.manage'] },
  { id: 14, key: 'support', name: 'Support', permissions: ['dashboard.view', 'orders.view', 'customers.view', 'inbox.manage'] },
] as const;

/**
 * Returns the stored accounts themselves, so a change to one of them is a change to the sandbox's
 * data.
 */
function members(db: Db, store: Store): Account[] {
  return auth(db).accounts.filter((a) => a.kind === 'merchant' && a.storeIds.includes(store.id));
}

/**
 * Picks the fields that may go out; the password and storeIds are not among them. Empty contact
 * texts become null.
 */
function member(a: Account) {
  // The account keeps the role's key but not its numeric id, so the id is looked up here. The
  // owner gets the id "owner" instead, and a key missing from ROLES gives a null role.
  const role = ROLES.find((r) => r.key === a.role.key);
  return {
    id: a.id,
    name: a.name,
    email: a.email === '' ? null : a.email,
    phone: a.phone === '' ? null : a.phone,
    is_owner: a.role.is_owner,
    role: a.role.is_owner ? { id: 'owner', name: a.role.name } : role ? { id: role.id, name: role.name } : null,
  };
}

/**
 * Looks among this store's members only, so an account that exists elsewhere is a 404 too.
 */
function findMember(db: Db, store: Store, memberId: string): Account {
  const a = members(db, store).find((x) => x.id === memberId);
  if (!a) throw new HttpError(404, 'Team member not found.', 'not_found');
  return a;
}

/**
 * Compares as text: "14" finds the Support role, "014" finds none.
 */
const roleOf = (roleId: string) => ROLES.find((r) => String(r.id) === roleId);
/**
 * Asks for one @ and a dot with something on both sides after it: "maya" and "maya@shop" fail.
 */
const emailLike = (s: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(s);
/**
 * Removes spaces and hyphens only. "+963 944 000 222" becomes "+963944000222", while letters stay
 * in and fail the number pattern later.
 */
const digits = (s: string) => s.replace(/[\s-]/g, '');

export function registerTeam(r: Router, db: Db) {
  r.get('merchant/team', (ctx) => {
    const { store } = requireStore(db, ctx, 'staff.manage');
    return { data: members(db, store).map(member), roles: ROLES.map(({ id, name }) => ({ id, name })) };
  });

  r.post('merchant/team', (ctx) => {
    const { store } = requireStore(db, ctx, 'staff.manage');
    const accounts = auth(db).accounts;
    // Someone who already has an account joins with it: the password is for new accounts only.
    let existing: Account | undefined;
    // The last argument checks rules across fields and also sets existing, which the code after
    // parse uses to choose between joining and creating.
    const b = parse(
      ctx,
      {
        name: text({ required: true, max: 120 }),
        email: optional(text({ max: 255 })),
        phone: optional(text({ max: 32 })),
        role_id: ref((v) => roleOf(v) !== undefined),
        password: optional(text({ raw: true, max: 255 })),
      },
      (v, errors) => {
        const email = (v.email ?? '').toLowerCase();
        const phone = digits(v.phone ?? '');
        // Neither way to sign in: a rule over two fields, so it has a key of its own.
        if (email === '' && phone === '') push(errors, 'contact', 'Enter an email or a mobile number for the new member.');
        if (email !== '' && !emailLike(email)) push(errors, 'email', 'must be a valid email address');
        if (phone !== '' && !/^\+?[0-9]{8,15}$/.test(phone)) push(errors, 'phone', 'must be a mobile number with its country code');
        // Accounts are searched only with well-formed contacts, so one bad field does not bring a
        // second, misleading error.
        if (errors.email || errors.phone) return;
        // An account without an email stores an empty text, so searching for an empty one would
        // match a stranger. The phone search guards against the same.
        const byEmail = email === '' ? undefined : accounts.find((a) => a.email === email);
        // Phones are stored as typed, so both sides are stripped before they are compared.
        const byPhone = phone === '' ? undefined : accounts.find((a) => a.phone !== '' && digits(a.phone) === phone);
        if (byEmail && byPhone && byEmail !== byPhone) {
          push(errors, 'phone', 'belongs to another account than the email');
          return;
        }
        existing = byEmail ?? byPhone;
        // Puts the error under the field that found the account; the email wins when both did.
        const key = byEmail ? 'email' : 'phone';
        if (existing === undefined) {
          if (v.password === undefined || v.password === '') push(errors, 'password', 'is required for a new account');
          else if (v.password.length < 8) push(errors, 'password', 'must be at least 8 characters');
        } else if (existing.storeIds.includes(store.id)) push(errors, key, 'is already a member of this store');
        // One role per account here: a driver, or the owner of a store, cannot also be staff.
        else if (existing.kind !== 'merchant' || (existing.role.is_owner && existing.storeIds.length > 0)) push(errors, key, 'is already registered');
      },
    );
    const role = roleOf(b.role_id);
    // ref has checked the role already; this test also narrows the type for the lines below.
    if (!role) throw new HttpError(422, 'The role does not exist.', 'validation_failed', { role_id: ['does not exist'] });
    // The permissions are copied so that accounts do not share the array in ROLES.
    const staffRole = { is_owner: false, key: role.key, name: role.name, permissions: [...role.permissions] };
    // The account keeps its own name and contacts; those in the body are not written to it.
    if (existing) {
      existing.role = staffRole;
      existing.storeIds.push(store.id);
      // Set only when the account has no current store, so someone working in another store is not
      // moved.
      existing.currentStoreId ??= store.id;
      return reply(201, { data: member(existing) });
    }
    const account: Account = {
      id: db.nextId('u-'),
      name: b.name,
      email: (b.email ?? '').toLowerCase(),
      phone: b.phone ?? '',
      password: b.password ?? '',
      kind: 'merchant',
      role: staffRole,
      storeIds: [store.id],
      currentStoreId: store.id,
      preferences: { dark_mode: false, sounds: true, font_size: 'md' },
      locale: 'ar',
    };
    accounts.push(account);
    return reply(201, { data: member(account) });
  });

  r.put('merchant/team/:id', (ctx) => {
    const { store, account: me } = requireStore(db, ctx, 'staff.manage');
    // The lookup comes before the body check: a stranger's id gives 404 even with a bad role.
    const a = findMember(db, store, ctx.params.id);
    const b = parse(ctx, { role_id: ref((v) => roleOf(v) !== undefined) });
    if (a.role.is_owner) throw new HttpError(403, "The store owner's role cannot be changed.", 'owner_protected');
    if (a.id === me.id) throw new HttpError(403, 'You cannot change your own role.', 'self_protected');
    const role = roleOf(b.role_id);
    if (role) a.role = { is_owner: false, key: role.key, name: role.name, permissions: [...role.permissions] };
    return { data: member(a) };
  });

  r.delete('merchant/team/:id', (ctx) => {
    const { store, account: me } = requireStore(db, ctx, 'staff.manage');
    const a = findMember(db, store, ctx.params.id);
    // Tested before the owner rule, so an owner who removes themselves gets self_protected. The
    // role change above tests the owner first and answers owner_protected.
    if (a.id === me.id) throw new HttpError(403, 'You cannot remove yourself from the team.', 'self_protected');
    if (a.role.is_owner) throw new HttpError(403, 'The store owner cannot be removed.', 'owner_protected');
    // Only the link to this store goes. The account stays and can be added again without a
    // password.
    a.storeIds = a.storeIds.filter((s) => s !== store.id);
    // Moves the account to its first remaining store: with st-1 and st-2, leaving st-1 makes st-2
    // current. With none left it becomes null.
    if (a.currentStoreId === store.id) a.currentStoreId = a.storeIds[0] ?? null;
    return { message: 'Member removed.' };
  });
}

/*
 * Walks the whole new-store wizard through its rendered screen against a mock server. One
 * catch-all handler records requests in a shared list and answers them from fixtures; counters set
 * by a test make the next answers fail. Tests drive the screen by role and label, then check both
 * what is shown and the recorded bodies, queries and store headers. The recorder and the counters
 * are module state, so they are reset before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { apiUrl, mockServer, renderScreen, sessionFor } from '../../../test/kit';
import { OnboardingWizard } from './OnboardingWizard';

/**
 * One recorded request. The body stays raw text, so comparisons against JSON.stringify also pin
 * the key order and the type of each value; store is null when the request carried no X-Store
 * header.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
  store: string | null;
}

const { server } = mockServer();
const seen: Seen[] = [];
/**
 * How many of the coming answers fail before the endpoint recovers. With 1, the first request
 * fails and the retry succeeds, which is what the retry tests need.
 */
let slugFail = 0;
let sectorsFail = 0;
let directoryFail = 0;
/**
 * A plain flag, unlike the counters: while it is set, account loads keep failing.
 */
let meFail = false;

/**
 * The two themes differ in shape on purpose of coverage: one is a text, the other an object, and
 * the create test expects the bakery's object to reach the server unchanged.
 */
const SECTORS = [
  { key: 'fashion', name: 'Fashion', theme: 'boutique' },
  { key: 'bakery', name: 'Bakery', theme: { id: 3 } },
];
/**
 * Mixes the forms the payments step has to cope with: a number and a text as id, labels as a
 * language map or as plain text, and one field marked as not required.
 */
const DIRECTORY = [
  {
    id: 31,
    name: 'Bank transfer',
    account_fields: [
      { key: 'bank', label: { ar: 'البنك', en: 'Bank name' } },
      { key: 'name', label: 'Account holder', required: false },
      { key: 'account', label: { en: 'IBAN' } },
    ],
  },
  { id: 'w-2', name: 'Wallet', account_fields: [{ key: 'phone', label: 'Wallet number' }] },
];
// The snack is read through currentSnack outside the rendered tree, so one left open by a test
// would still be there for the next.
afterEach(() => {
  hideSnack();
});

beforeEach(() => {
  // Emptied in place, because the handler and the sent helper share this one array.
  seen.length = 0;
  sectorsFail = 0;
  slugFail = 0;
  directoryFail = 0;
  meFail = false;
  // Labels are looked up in English, and the language also decides the key of the store name in
  // the create body, here "en".
  setCurrentLanguage('en');
  server.use(
    http.all(apiUrl('*'), async ({ request }) => {
      const url = new URL(request.url);
      const path = url.pathname.replace('/api/v1/', '');
      // Recorded before any answer is chosen, so failed and unexpected requests are listed too.
      // The body is awaited while the entry is being built, so entries land in the list once their
      // text has been read.
      seen.push({ method: request.method, path, query: Object.fromEntries(url.searchParams), body: await request.text(), store: request.headers.get('X-Store') });
      const key = `${request.method} ${path}`;
      const fail = (status: number, body: Json) => HttpResponse.json(body, { status });
      switch (key) {
        case 'GET merchant/onboarding/sectors':
          // The decrement runs on each request, so the counter drops below zero after recovery;
          // the comparison with 0 keeps it harmless: 1 fails, then 0 and -1 succeed.
          if (sectorsFail-- > 0) return fail(500, { message: 'Sectors are resting' });
          return HttpResponse.json({ sectors: SECTORS });
        case 'GET merchant/onboarding/slug': {
          const slug = url.searchParams.get('slug');
          // The slug is compared first, so checks of other links leave the counter alone.
          if (slug === 'offline' && slugFail-- > 0) return fail(503, { message: 'The link check is resting' });
          if (slug === 'jasmine') return HttpResponse.json({ available: false, message: 'This link is taken', suggestion: 'jasmine-2' });
          return HttpResponse.json({ available: true });
        }
        case 'POST merchant/onboarding/store': {
          // The last entry is this very request: nothing is awaited between the push above and
          // this read, so no other request can slip in.
          const body = JSON.parse(seen.at(-1)!.body) as Json;
          // The slug chosen by the test picks the refusal: "race" is free in the link check but
          // refused on create with two field errors, "down" fails with a message and no field
          // errors.
          if (body.slug === 'race') return fail(422, { message: 'Invalid', errors: { slug: ['Just taken by someone else'], name: ['Too short'] } });
          if (body.slug === 'down') return fail(503, { message: 'Try later' });
          return HttpResponse.json({ store: { id: 'st-9', currency: 'JOD' } }, { status: 201 });
        }
        case 'GET merchant/payment-directory':
          if (directoryFail-- > 0) return fail(500, { message: 'Directory unavailable' });
          return HttpResponse.json({ data: DIRECTORY });
        case 'POST merchant/onboarding/payments':
        case 'POST merchant/onboarding/shipping':
        case 'POST merchant/onboarding/demo':
          return HttpResponse.json({});
        case 'GET merchant/me':
          if (meFail) return fail(500, { message: 'Account unavailable' });
          return HttpResponse.json({ user: { name: 'Lina' }, stores: [{ id: 'st-9', name: { en: 'Olive Grove' } }], current_store_id: 'st-9' });
        default:
          // An endpoint nobody planned for answers 404 with its method and path in the message,
          // which makes a wrong path easy to spot.
          return fail(404, { message: `unexpected ${key}` });
      }
    }),
  );
});

const ME: Json = { user: { name: 'Lina', phone: '+962790001111' }, tenant: { name: 'Olive', country: 'JO' }, stores: [] };

/**
 * Returns the session so a test can check what the wizard did to it: the store id on its client,
 * hasStores and the mode.
 */
function renderWizard(me: Json = ME) {
  const session = sessionFor(me);
  renderScreen(<OnboardingWizard session={session} />, session);
  return session;
}

const user = () => userEvent.setup();
const sent = (path: string) => seen.filter((s) => s.path === path);
/**
 * Reads the zero-based step from the progress bar's data attribute, so 2 means the order step, the
 * third page.
 */
const step = () => Number(screen.getByRole('progressbar', { name: "Let's set up your store" }).getAttribute('data-step'));
const backButton = () => screen.queryByRole('button', { name: 'Back' });

/**
 * Tapping a sector also moves on, so after this the wizard is on the link step without a tap on
 * "Next".
 */
async function pickSector(name = 'Bakery') {
  await user().click(await screen.findByRole('button', { name }));
}

async function typeLink(text: string) {
  const field = screen.getByRole('textbox', { name: 'Store link' });
  // Clears first so the typed text is the whole link and not an addition to one already there.
  await user().clear(field);
  await user().type(field, text);
}

/** Steps 0 to 2 with a free link; leaves the wizard on step 3. */
async function createTheStore() {
  await pickSector();
  await typeLink('olive-grove');
  // "Next" is off until the check has answered, so the wait must come before the tap. It gets 3 s
  // in place of the library's default of 1 s.
  await screen.findByText('Link available', {}, { timeout: 3000 });
  await user().click(screen.getByRole('button', { name: 'Next' }));
  await user().click(screen.getByRole('button', { name: 'Create the store' }));
  await screen.findByText('How will customers pay?');
}

// Typing through MUI fields in jsdom is slow; the walks need more than the default 5 s.
describe('OnboardingWizard', { timeout: 30_000 }, () => {
  it('starts from the tenant: its name, the user phone, its country with that country’s currency', async () => {
    renderWizard();
    expect(backButton()).toBeNull();
    await pickSector();
    expect(screen.getByRole('textbox', { name: 'Store name' })).toHaveValue('Olive');
    expect(screen.getByRole('combobox', { name: 'Country' })).toHaveTextContent('Jordan');
    expect(screen.getByRole('combobox', { name: 'Currency' })).toHaveTextContent('JOD');
    expect(screen.getByText('.api.test')).toBeInTheDocument();

    // Jordan came from the tenant. Changing the country must replace the currency as well, or JOD
    // would stay selected for Syria, whose list is USD and SYP with USD first.
    await user().click(screen.getByRole('combobox', { name: 'Country' }));
    await user().click(screen.getByRole('option', { name: 'Syria' }));
    expect(screen.getByRole('combobox', { name: 'Currency' })).toHaveTextContent('USD');
    await user().click(screen.getByRole('combobox', { name: 'Currency' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['USD', 'SYP']);
  });

  it('keeps "next" off until the link is free for the text in the field and the name is not blank', async () => {
    // An empty tenant leaves the store name blank, so the link and the name can be tested as
    // separate conditions for "Next".
    renderWizard({ ...ME, tenant: {} });
    await pickSector();
    const next = screen.getByRole('button', { name: 'Next' });
    // An empty link is what keeps "Next" off, and the field says so.
    expect(screen.getByTestId('store-link-needed')).toHaveTextContent('Choose a link for your store to go on.');
    await typeLink('Jasmine ');
    expect(screen.queryByTestId('store-link-needed')).toBeNull();
    expect(await screen.findByText('This link is taken', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(next).toBeDisabled();
    // Eight characters were typed, yet a single check went out, with the text lowercased and its
    // trailing blank gone: "Jasmine " became "jasmine".
    expect(sent('merchant/onboarding/slug').map((s) => s.query)).toEqual([{ slug: 'jasmine' }]);

    await user().click(screen.getByRole('button', { name: 'Try: jasmine-2' }));
    expect(screen.getByRole('textbox', { name: 'Store link' })).toHaveValue('jasmine-2');
    // The refusal went with the text it was about.
    expect(screen.queryByText('This link is taken')).toBeNull();
    await screen.findByText('Link available', {}, { timeout: 3000 });
    // The link is free by now, so the blank name alone keeps the button off. Three spaces do not
    // count as a name either; adding "Jas" after them does.
    expect(next).toBeDisabled();
    await user().type(screen.getByRole('textbox', { name: 'Store name' }), '   ');
    expect(next).toBeDisabled();
    await user().type(screen.getByRole('textbox', { name: 'Store name' }), 'Jas');
    expect(next).toBeEnabled();

    // One more character makes "jasmine-2x", a link no answer covers yet. The earlier "available"
    // must vanish at once, otherwise the merchant could go on with an unchecked link.
    await user().type(screen.getByRole('textbox', { name: 'Store link' }), 'x');
    expect(screen.queryByText('Link available')).toBeNull();
    expect(next).toBeDisabled();
    await user().clear(screen.getByRole('textbox', { name: 'Store link' }));
    expect(next).toBeDisabled();
  });

  it('creates the store with the chosen sector, then sends every setup step to it and finishes on a reload', async () => {
    const session = renderWizard();
    await pickSector('Bakery');
    await user().clear(screen.getByRole('textbox', { name: 'Store name' }));
    await user().type(screen.getByRole('textbox', { name: 'Store name' }), ' Olive Grove ');
    await typeLink(' Olive-Grove');
    await screen.findByText('Link available', {}, { timeout: 3000 });
    await user().click(screen.getByRole('button', { name: 'Next' }));
    expect(step()).toBe(2);

    await user().click(screen.getByRole('radio', { name: /Cart and checkout/ }));
    // Checkout mode hides the WhatsApp field, but the number taken from the account is still part
    // of the create body expected below.
    expect(screen.queryByRole('textbox', { name: 'Store WhatsApp number' })).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Create the store' }));
    await screen.findByText('How will customers pay?');
    // The typed blanks and capitals are gone: " Olive Grove " is sent as "Olive Grove" and "
    // Olive-Grove" as "olive-grove". Comparing the full list also proves that one create request
    // was made.
    expect(sent('merchant/onboarding/store').map((s) => s.body)).toEqual([
      JSON.stringify({
        name: { en: 'Olive Grove' },
        slug: 'olive-grove',
        category: 'bakery',
        theme: { id: 3 },
        country: 'JO',
        currency: 'JOD',
        locales: ['en', 'ar'],
        order_mode: 'checkout',
        whatsapp_number: '+962790001111',
      }),
    ]);
    // The client already points at the new store although the account was not reloaded; the setup
    // requests that follow depend on it.
    expect(session.api.storeId).toBe('st-9');
    expect(backButton()).toBeNull();

    // Payments: a fee with blanks, one entry ticked with two of its three fields filled.
    await user().type(screen.getByRole('textbox', { name: 'Cash on delivery fee' }), '2.5');
    await user().click(await screen.findByRole('checkbox', { name: 'Bank transfer' }));
    await user().type(screen.getByRole('textbox', { name: 'Bank name' }), ' Cham Bank ');
    await user().type(screen.getByRole('textbox', { name: 'IBAN' }), 'SY00 1234');
    // The account number field is forced left to right, while the holder's name carries no
    // direction of its own.
    expect(screen.getByRole('textbox', { name: 'IBAN' })).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('textbox', { name: 'Account holder' })).not.toHaveAttribute('dir');
    await user().click(screen.getByRole('button', { name: 'Save and continue' }));
    await screen.findByText('How much is delivery?');
    // The fee stays a text, the directory id stays the number 31, the bank name loses its outer
    // blanks, and the untouched "Account holder" is left out.
    expect(sent('merchant/onboarding/payments').map((s) => s.body)).toEqual([
      JSON.stringify({ cod: true, cod_fee: '2.5', methods: [{ directory_id: 31, account_details: { bank: 'Cham Bank', account: 'SY00 1234' } }] }),
    ]);

    // Shipping: back to payments and forward again keeps what was typed.
    await user().type(screen.getByRole('textbox', { name: 'Delivery fee' }), '3');
    await user().type(screen.getByRole('textbox', { name: 'Cities' }), 'Amman، Zarqa,  , Irbid');
    await user().click(screen.getByRole('button', { name: 'Back' }));
    // The step was taken off the screen and shown again, so the text must come from the wizard's
    // state. It still has its outer blanks, since trimming happens when the body is built.
    expect(screen.getByRole('textbox', { name: 'Bank name' })).toHaveValue(' Cham Bank ');
    await user().click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(screen.getByRole('textbox', { name: 'Delivery fee' })).toHaveValue('3');
    await user().click(screen.getByRole('button', { name: 'Save and continue' }));
    await screen.findByText('Add sample products?');
    // The Arabic and the Latin comma both separate cities, and the blank piece between two commas
    // is dropped, so four pieces give three cities. The free-delivery limit was left blank and is
    // not sent.
    expect(sent('merchant/onboarding/shipping').map((s) => s.body)).toEqual([JSON.stringify({ amount: '3', cities: ['Amman', 'Zarqa', 'Irbid'] })]);
    // Payments was saved once and then passed with "Skip for now", so the count must still be 1.
    expect(sent('merchant/onboarding/payments')).toHaveLength(1);

    await user().click(screen.getByRole('button', { name: 'Add sample products' }));
    await screen.findByText('Your store is ready! 🎉');
    expect(sent('merchant/onboarding/demo').map((s) => s.body)).toEqual(['{}']);

    // Leaves out the calls made before the store exists. What remains, the directory load
    // included, must carry the new store's id in its header.
    const setupCalls = seen.filter((s) => s.path !== 'merchant/onboarding/sectors' && s.path !== 'merchant/onboarding/slug' && s.path !== 'merchant/onboarding/store');
    expect(setupCalls.map((s) => s.store)).toEqual(setupCalls.map(() => 'st-9'));
    // The account must not be reloaded before the merchant leaves the done page: once the session
    // has stores, the root would stop showing the wizard.
    expect(sent('merchant/me')).toHaveLength(0);
    expect(session.hasStores).toBe(false);

    await user().click(screen.getByRole('button', { name: 'Go to dashboard' }));
    await waitFor(() => expect(session.hasStores).toBe(true));
    expect(sent('merchant/me')).toHaveLength(1);
  });

  it('skipping sends nothing; the last skip shows the done page', async () => {
    renderWizard();
    await createTheStore();
    for (const title of ['How much is delivery?', 'Add sample products?', 'Your store is ready! 🎉']) {
      await user().click(screen.getByRole('button', { name: 'Skip for now' }));
      expect(await screen.findByText(title)).toBeInTheDocument();
    }
    // Loads may still happen while skipping; the claim is about writes, so the list is narrowed to
    // POST and holds the store's creation alone.
    expect(seen.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual(['merchant/onboarding/store']);
  });

  it('sends no fee with cash on delivery off, and an empty list when nothing is ticked', async () => {
    renderWizard();
    await createTheStore();
    // The fee is typed before the switch goes off, so the body must drop a value that is still in
    // the state, not just one that was never entered. Ticking Wallet twice does the same for the
    // method list.
    await user().type(screen.getByRole('textbox', { name: 'Cash on delivery fee' }), '4');
    await user().click(screen.getByRole('checkbox', { name: 'Wallet' }));
    await user().click(screen.getByRole('checkbox', { name: 'Wallet' }));
    await user().click(screen.getByRole('switch', { name: /Cash on delivery/ }));
    expect(screen.queryByRole('textbox', { name: 'Cash on delivery fee' })).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Save and continue' }));
    await screen.findByText('How much is delivery?');
    expect(sent('merchant/onboarding/payments').map((s) => s.body)).toEqual([JSON.stringify({ cod: false, methods: [] })]);
  });

  it('a failed link check says why under the link and offers a retry that enables "Next"', async () => {
    slugFail = 1;
    renderWizard();
    await pickSector();
    await typeLink('offline');
    const link = screen.getByRole('textbox', { name: 'Store link' });
    // The reason has to be tied to the field as its description, so a screen reader reads it with
    // the link; finding the text somewhere on the page would not prove that.
    await waitFor(() => expect(link).toHaveAccessibleDescription('The link check is resting'), { timeout: 3000 });
    expect(link).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await user().click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Link available');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    // The retry asks again for the same text without any typing, hence two equal entries.
    expect(sent('merchant/onboarding/slug').map((s) => s.query.slug)).toEqual(['offline', 'offline']);
  });

  it('saves ticked methods with their empty account fields left out, one with none typed as an empty object', async () => {
    renderWizard();
    await createTheStore();
    await user().click(await screen.findByRole('checkbox', { name: 'Bank transfer' }));
    await user().click(screen.getByRole('checkbox', { name: 'Wallet' }));
    await user().type(screen.getByRole('textbox', { name: 'Bank name' }), ' Cham Bank ');
    // Blanks alone count as nothing typed: the field is left out of the body, not sent as an empty
    // text.
    await user().type(screen.getByRole('textbox', { name: 'IBAN' }), '   ');
    for (const name of ['IBAN', 'Wallet number', 'Account holder']) expect(screen.getByRole('textbox', { name })).not.toBeRequired();
    await user().click(screen.getByRole('button', { name: 'Save and continue' }));
    await screen.findByText('How much is delivery?');
    // Cash on delivery is on but no fee was typed, so cod_fee is absent. Bank transfer keeps its
    // one filled field, and Wallet is still sent, with an empty object, because it was ticked.
    expect(sent('merchant/onboarding/payments').map((s) => s.body)).toEqual([
      JSON.stringify({ cod: true, methods: [{ directory_id: 31, account_details: { bank: 'Cham Bank' } }, { directory_id: 'w-2', account_details: {} }] }),
    ]);
  });

  it('shows a failed sector load with a retry that loads them', async () => {
    sectorsFail = 1;
    renderWizard();
    expect(await screen.findByText('Sectors are resting')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Fashion' })).toBeInTheDocument();
    expect(screen.queryByText('Sectors are resting')).toBeNull();
    expect(sent('merchant/onboarding/sectors')).toHaveLength(2);
  });

  it('shows a failed directory load under the cash-on-delivery card with a retry', async () => {
    directoryFail = 1;
    renderWizard();
    await createTheStore();
    expect(await screen.findByText('Directory unavailable')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /Cash on delivery/ })).toBeChecked();
    // The cash-on-delivery control has the role switch, so it is not counted here; no checkbox
    // means no directory entry is listed.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('checkbox', { name: 'Bank transfer' })).toBeInTheDocument();
    // The load and its retry both go to the new store, which shows that the client was switched
    // before the first of them.
    expect(sent('merchant/payment-directory').map((s) => s.store)).toEqual(['st-9', 'st-9']);
  });

  it.each([
    ['the first field error', 'race', 'Just taken by someone else'],
    ['the later field errors too', 'race', 'Too short'],
    ['the message without field errors', 'down', 'Try later'],
  ])('a refused create shows %s and stays on the order step', async (_name, link, text) => {
    const session = renderWizard();
    await pickSector();
    await typeLink(link);
    await screen.findByText('Link available', {}, { timeout: 3000 });
    await user().click(screen.getByRole('button', { name: 'Next' }));
    await user().click(screen.getByRole('button', { name: 'Create the store' }));
    // toHaveTextContent matches a part of the text, so the two "race" rows check two messages of
    // the same alert.
    expect(await screen.findByTestId('wizard-error')).toHaveTextContent(text);
    expect(step()).toBe(2);
    // A refused create must leave the client without a store, or later requests would name one
    // that does not exist.
    expect(session.api.storeId).toBeNull();
    expect(screen.getByRole('button', { name: 'Create the store' })).toBeEnabled();
    // The line stays across moves until the next request starts.
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('wizard-error')).toHaveTextContent(text);
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Bakery' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('says why the done page stayed when the account could not be reloaded', async () => {
    meFail = true;
    const session = renderWizard();
    await createTheStore();
    // Three skips pass payments, delivery and sample products and end on the done page.
    for (let i = 0; i < 3; i++) await user().click(screen.getByRole('button', { name: 'Skip for now' }));
    await user().click(await screen.findByRole('button', { name: 'Go to dashboard' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Account unavailable', error: true }));
    // The button must come back after the failure, since it is the merchant's way to try the
    // reload again.
    expect(screen.getByRole('button', { name: 'Go to dashboard' })).toBeEnabled();
    expect(session.hasStores).toBe(false);
  });

  it('lets the merchant go on without a sector when the server offers none', async () => {
    // Handlers added later win over the catch-all from beforeEach, so this answer replaces the
    // fixture for this test. The request is therefore not recorded in seen.
    server.use(http.get(apiUrl('merchant/onboarding/sectors'), () => HttpResponse.json({ sectors: [] })));
    renderWizard();
    await user().click(await screen.findByRole('button', { name: 'Next' }));
    expect(screen.getByRole('textbox', { name: 'Store name' })).toBeInTheDocument();
    expect(step()).toBe(1);
  });

  it('signs out from any step', async () => {
    const session = renderWizard();
    await pickSector();
    // Without this handler the catch-all would answer the logout with its 404 for unexpected
    // requests.
    server.use(http.post(apiUrl('merchant/logout'), () => HttpResponse.json({})));
    await user().click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(session.mode).toBe('signedOut'));
  });
});

describe('the sector cards', () => {
  it('marks the tapped card when coming back', async () => {
    renderWizard();
    await pickSector('Fashion');
    await user().click(screen.getByRole('button', { name: 'Back' }));
    // Searching inside main keeps the app bar's buttons out of the list, so it holds the sector
    // cards and nothing else.
    const cards = within(screen.getByRole('main')).getAllByRole('button');
    // textContent includes the icon's ligature name, so "checkroom" and "cake" stand in front of
    // the labels; this pins the icons together with the order and the pressed state.
    expect(cards.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['checkroomFashion', 'true'],
      ['cakeBakery', 'false'],
    ]);
  });
});

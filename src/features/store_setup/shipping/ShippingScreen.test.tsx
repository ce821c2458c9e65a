/*
 * Drives the shipping screens through their roles and labels against a sandbox backend, and checks
 * both what the user sees and which requests went out. Before each test the sandbox is reset, the
 * owner's session is opened and the language is set to English, since the lookups go by English
 * text. A test that needs a slow answer, a refusal or an odd shape puts its own handler in front
 * of the sandbox. The sent helper then picks the recorded requests, whose bodies are read after
 * the recorder has settled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { MorePage } from '../../../shell/MorePage';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { ShippingScreen } from './ShippingScreen';

const backend = sandboxBackend();
/**
 * The server takes the extra handlers of a single test through use, and rec holds the requests
 * that sent filters.
 */
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The session is opened after the reset, so that it belongs to the fresh sandbox. The language is
// set again each time because the swipe test changes it to Arabic.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Method and path must match exactly, and the path is written as the screens pass it to the api,
 * without a base address. The order of rec.seen is kept, so [1] is the second match.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);

/**
 * Picks an option of a MUI select. Its list opens on mouse down, not on click, and is rendered
 * outside the combobox, so the option is looked up in the listbox. With several selects of one
 * label, nth counts from 0 in page order.
 */
async function choose(label: string, option: string, nth = 0) {
  fireEvent.mouseDown((await screen.findAllByRole('combobox', { name: label }))[nth]);
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Matches the name only at the start of the row's label, so the text after it does not matter. The
 * name goes into the pattern unescaped and must therefore hold no pattern characters.
 */
async function openZone(name: string) {
  renderScreen(<ShippingScreen />, owner);
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
  return screen.findByRole('heading', { name: 'Edit zone' });
}

// The limit of 60 seconds holds for each test on its own, not for the block as a whole.
describe('ShippingScreen', { timeout: 60_000 }, () => {
  it('opens from the more page with its three tabs; each tab lists its records', async () => {
    renderScreen(<MorePage />, owner);
    fireEvent.click(screen.getByRole('button', { name: /Shipping and delivery/ }));
    expect(await screen.findByRole('heading', { name: 'Shipping and delivery' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((x) => x.textContent)).toEqual(['Zones and rates', 'Carriers', 'Drivers']);
    const zones = await screen.findByRole('list', { name: 'Zones and rates' });
    expect(within(zones).getByText('Damascus')).toBeInTheDocument();
    expect(within(zones).getByText('\u2068Standard delivery\u2069: \u20663.00 USD\u2069 · \u2068Same-day delivery\u2069: \u20666.00 USD\u2069 · \u2068Pick up at the shop\u2069: Free')).toBeInTheDocument();
    expect(within(zones).getByText('\u2068Intercity shipping\u2069: \u20668.00 USD\u2069 · \u2068Shipping by weight\u2069: By weight (3 brackets)')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Carriers' }));
    const carriers = await screen.findByRole('list', { name: 'Carriers' });
    expect(within(carriers).getByRole('switch', { name: 'Old Post' })).not.toBeChecked();
    expect(within(carriers).getByRole('switch', { name: 'Falcon Express' })).toBeChecked();

    fireEvent.click(screen.getByRole('tab', { name: 'Drivers' }));
    // The drivers body is mounted by the click above, so its list starts to load only now and gets
    // up to five seconds to appear.
    const drivers = await screen.findByRole('list', { name: 'Drivers' }, { timeout: 5000 });
    expect(within(drivers).getByText('Sami Driver')).toBeInTheDocument();
    // queryByText gives null when nothing matches, where getByText would throw before the check.
    expect(within(drivers).queryByText('Yousef (on leave)')).toBeNull();
  });

  it('creates a zone with a flat rate and a weight-bracket rate, sent whole with the store country', async () => {
    renderScreen(<ShippingScreen />, owner);
    fireEvent.click(await screen.findByRole('button', { name: 'New zone' }));
    fireEvent.change(await screen.findByLabelText(/Zone name/), { target: { value: ' North ' } });
    // Mixes the Arabic comma, the Latin comma and a line break. The blank piece at the end is
    // dropped, so Homs and Hama are left.
    fireEvent.change(screen.getByLabelText('Cities'), { target: { value: 'Homs، Hama,\n ' } });
    // A new zone already has one flat rate, so exactly one fee field exists at this point.
    fireEvent.change(screen.getByLabelText(/^Fee/), { target: { value: '4.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add a rate' }));
    // The 1 picks the second rate. From here the fee fields count in page order: 0 is the flat
    // fee, 1 the first bracket of the weight rate and 2 the bracket added below.
    await choose('How it is priced', 'By weight', 1);
    fireEvent.change(screen.getByLabelText('Up to (grams)'), { target: { value: '1000' } });
    // A blank bracket fee is accepted and goes out as '0', unlike the flat fee, which is required.
    fireEvent.change(screen.getAllByLabelText(/^Fee/)[1], { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add bracket' }));
    fireEvent.change(screen.getAllByLabelText('Up to (grams)')[1], { target: { value: '5000' } });
    fireEvent.change(screen.getAllByLabelText(/^Fee/)[2], { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByRole('heading', { name: 'Shipping and delivery' })).toBeVisible();
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    expect(await screen.findByText('North')).toBeInTheDocument();
    await rec.settle();
    // Comparing the whole list also proves that there was a single POST. Fields that a type does
    // not use are still sent, as rules null for the flat rate and amount '0' for the weight rate,
    // and the typed gram limits arrive as numbers.
    expect(sent('POST', 'merchant/shipping/zones').map((s) => s.body)).toEqual([
      {
        name: 'North',
        areas: { countries: ['SY'], cities: ['Homs', 'Hama'] },
        rates: [
          { name: { en: 'Delivery' }, type: 'flat', amount: '4.5', rules: null, eta: null, carrier_id: null, cod_allowed: true },
          { name: { en: 'Delivery' }, type: 'weight', amount: '0', rules: [{ max_grams: 1000, amount: '0' }, { max_grams: 5000, amount: '9' }], eta: null, carrier_id: null, cod_allowed: true },
        ],
      },
    ]);
  });

  it('checks the form before sending: a missing fee and name stay on the page', async () => {
    renderScreen(<ShippingScreen />, owner);
    fireEvent.click(await screen.findByRole('button', { name: 'New zone' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    // One message belongs to the zone name, the other to the fee of the rate that a new zone
    // starts with.
    expect(await screen.findAllByText('This field is required')).toHaveLength(2);
    expect(sent('POST', 'merchant/shipping/zones')).toHaveLength(0);
  });

  it('a new zone waits for the store country before it builds its body', async () => {
    // Holds the store's answer open until the test resolves it, so the save can be observed while
    // it waits.
    const store = deferred<Response>();
    server.use(http.get(apiUrl('merchant/store'), () => store.promise));
    renderScreen(<ShippingScreen />, owner);
    fireEvent.click(await screen.findByRole('button', { name: 'New zone' }));
    fireEvent.change(await screen.findByLabelText(/Zone name/), { target: { value: 'Coast' } });
    fireEvent.change(screen.getByLabelText(/^Fee/), { target: { value: '2' } });
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // Waiting for the disabled button shows that the save has begun, which gives the zero count
    // below its meaning.
    await waitFor(() => expect(save).toBeDisabled());
    expect(sent('POST', 'merchant/shipping/zones')).toHaveLength(0);
    // act lets React apply the updates that follow from the answer before the test goes on.
    await act(async () => store.resolve(HttpResponse.json({ store: { country: 'LB' } })));
    await waitFor(() => expect(sent('POST', 'merchant/shipping/zones')).toHaveLength(1));
    await rec.settle();
    expect(sent('POST', 'merchant/shipping/zones')[0].body).toMatchObject({ name: 'Coast', areas: { countries: ['LB'] } });
  });

  it('keeps every loaded country of a zone and never asks for the store country', async () => {
    server.use(
      http.get(apiUrl('merchant/shipping/zones'), () =>
        HttpResponse.json({ data: [{ id: 'z-1', name: 'Levant', areas: { countries: ['SY', 'LB'], cities: ['Homs'] }, rates: [{ name: { ar: 'عادي', en: 'Normal' }, type: 'flat', amount: '3' }] }] }),
      ),
    );
    await openZone('Levant');
    // The language is English, so the edit replaces the en name only; the Arabic name must come
    // back unchanged in the body.
    fireEvent.change(screen.getByLabelText('Name shown to the customer'), { target: { value: 'Normal delivery' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent('PUT', 'merchant/shipping/zones/z-1')).toHaveLength(1));
    await rec.settle();
    expect(sent('PUT', 'merchant/shipping/zones/z-1')[0].body).toEqual({
      name: 'Levant',
      areas: { countries: ['SY', 'LB'], cities: ['Homs'] },
      rates: [{ name: { ar: 'عادي', en: 'Normal delivery' }, type: 'flat', amount: '3', rules: null, eta: null, carrier_id: null, cod_allowed: true }],
    });
    // The zone brought its own countries, so nothing may ask for the store's.
    expect(sent('GET', 'merchant/store')).toHaveLength(0);
  });

  it('shows a rate\'s carrier that is not among the carriers as its own entry and sends it; "store delivery" clears it', async () => {
    server.use(
      http.get(apiUrl('merchant/shipping/zones'), () =>
        HttpResponse.json({ data: [{ id: 'z-1', name: 'Damascus', areas: { countries: ['SY'] }, rates: [{ name: { en: 'Old' }, type: 'flat', amount: '3', carrier_id: '42' }] }] }),
      ),
    );
    await openZone('Damascus');
    const carrier = screen.getByRole('combobox', { name: 'Carrier' });
    await waitFor(() => expect(sent('GET', 'merchant/shipping/carriers')).toHaveLength(1));
    // No carrier record has this id, so the id itself serves as the label.
    expect(carrier).toHaveTextContent('42');
    // The server refuses the id that names nothing: its message shows under the carrier, nowhere else.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const refusal = await screen.findByText(/does not exist/);
    expect(refusal.closest('.MuiFormControl-root')).toBe(carrier.closest('.MuiFormControl-root'));
    expect(screen.queryByRole('alert')).toBeNull();
    await rec.settle();
    expect((sent('PUT', 'merchant/shipping/zones/z-1')[0].body as { rates: { carrier_id: unknown }[] }).rates[0].carrier_id).toBe('42');

    fireEvent.mouseDown(carrier);
    const options = within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    // The unknown id comes last, after the empty choice and the loaded carriers, and stays there
    // although the server has just refused it.
    expect(options).toEqual(['Store delivery', 'Falcon Express', 'Orient Cargo', 'Old Post', 'Levant Parcel', '42']);
    fireEvent.click(screen.getByRole('option', { name: 'Store delivery' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent('PUT', 'merchant/shipping/zones/z-1')).toHaveLength(2));
    await rec.settle();
    // Picking the empty choice must send null, not an empty string.
    expect((sent('PUT', 'merchant/shipping/zones/z-1')[1].body as { rates: { carrier_id: unknown }[] }).rates[0].carrier_id).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Shipping and delivery' })).toBeVisible();
  });

  it('keeps save and delete off while a save runs', async () => {
    const put = deferred<Response>();
    server.use(http.put(apiUrl('merchant/shipping/zones/:id'), () => put.promise));
    await openZone('Damascus');
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete zone' })).toBeDisabled());
    expect(save).toBeDisabled();
    // This click hits a disabled button; the count at the end of the test stays at 1 because it
    // sends nothing.
    fireEvent.click(save);
    await act(async () => put.resolve(HttpResponse.json({ message: 'Rates are locked.' }, { status: 422 })));
    // A refusal that names no field is shown as the page's alert, while the carrier's refusal in
    // the test above shows at its field.
    expect(await screen.findByRole('alert')).toHaveTextContent('Rates are locked.');
    expect(screen.getByRole('button', { name: 'Delete zone' })).toBeEnabled();
    expect(sent('PUT', 'merchant/shipping/zones/z-1')).toHaveLength(1);
  });

  it('deletes a zone after the question, and the list says saved', async () => {
    await openZone('Aleppo');
    fireEvent.click(screen.getByRole('button', { name: 'Delete zone' }));
    // The request goes out only after this second button; the first one just opens the question.
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('heading', { name: 'Shipping and delivery' })).toBeVisible();
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await waitFor(() => expect(screen.queryByText('Aleppo')).toBeNull());
    expect(sent('DELETE', 'merchant/shipping/zones/z-2')).toHaveLength(1);
  });

  it('reads wrong shapes without crashing: no list, odd names and rates, a carrier without id', async () => {
    server.use(
      http.get(apiUrl('merchant/shipping/zones'), () => HttpResponse.json({ data: [{ name: 5, rates: 'x' }, 'junk', { id: 'z', name: 'Odd', rates: [{ type: 'weight', rules: 'x', name: { tr: 'Kargo' } }] }] })),
      http.get(apiUrl('merchant/shipping/carriers'), () => HttpResponse.json({ data: [{ name: 'No id', is_active: 'yes', phone: '' }] })),
    );
    renderScreen(<ShippingScreen />, owner);
    const zones = await screen.findByRole('list', { name: 'Zones and rates' });
    // Three entries give two rows: the bare string is dropped, while the record without an id and
    // with a number for a name still gets one.
    expect(within(zones).getAllByRole('listitem')).toHaveLength(2);
    // The name falls back to the one language present, and rules that are not a list count as no
    // brackets.
    expect(within(zones).getByText('\u2068Kargo\u2069: By weight (0 brackets)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Carriers' }));
    const carriers = await screen.findByRole('list', { name: 'Carriers' });
    // Any value but false counts as on; a record without an id is never acted on.
    expect(within(carriers).getByRole('switch', { name: 'No id' })).toBeChecked();
    expect(within(carriers).getByRole('switch', { name: 'No id' })).toBeDisabled();
    expect(within(carriers).getByRole('button', { name: 'Handoff sheet' })).toBeDisabled();
  });

  // The signs are mirrored between the languages, yet both must visit tabs 1, 2, 2, 1: the third
  // swipe runs into the last tab and changes nothing, and the fourth goes back.
  it.each<[string, number[]]>([
    ['en', [-120, -120, -120, 120]],
    ['ar', [120, 120, 120, -120]],
  ])('in %s a swipe towards the reading end moves to the next tab, back to the previous', async (lang, moves) => {
    setCurrentLanguage(lang);
    renderScreen(<ShippingScreen />, owner);
    // The touch handlers sit on the box around the panels, hence the parent element. The pattern
    // accepts any label, as the list's name depends on the language.
    const panel = (await screen.findByRole('list', { name: /./ })).closest('[role="tabpanel"]')?.parentElement as HTMLElement;
    // A move of 120 is above the 60 pixel minimum, and the drift of 10 downwards is small enough
    // to count as sideways.
    const swipe = (dx: number) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 310 }] });
    };
    const selected = () => screen.getAllByRole('tab').findIndex((x) => x.getAttribute('aria-selected') === 'true');
    const seenTabs: number[] = [];
    for (const dx of moves) {
      swipe(dx);
      seenTabs.push(selected());
    }
    expect(seenTabs).toEqual([1, 2, 2, 1]);
  });
});

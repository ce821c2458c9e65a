/*
 * Drives the transfer editor as a user would, by clicks and typing on the rendered page, against a
 * sandbox backend whose requests are recorded. A scenario renders the screen, adds lines through
 * the product picker, and then compares the page with the POST bodies that went out. Where a
 * scenario needs an answer of its own, it puts a handler for the transfer route ahead of the
 * backend. Language and backend data are shared by the whole module, so both are set again before
 * each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage, t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { NewTransferScreen } from './NewTransferScreen';
import { useNavigator } from '../../../core/nav/Navigator';

// Typing goes key by key and a pick waits for several renders, so a test gets 20 seconds instead
// of Vitest's default of 5.
vi.setConfig({ testTimeout: 20_000 });

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
// The helpers below look controls up by their English names, such as "Transfer" and "Add item", so
// the language must be set before a render.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * The order matters: the first two become the preselected source and target. The third starts on
 * neither side, so choosing it shows that a change reaches the body.
 */
const three: Json[] = [
  { id: 'loc-1', name: 'Main warehouse' },
  { id: 'loc-2', name: 'Aleppo branch' },
  { id: 'loc-3', name: 'Pop-up kiosk' },
];
/**
 * A function, not a stored element, so each call looks at the button as the page has it at that
 * moment.
 */
const send = () => screen.getByRole('button', { name: 'Transfer' });
/**
 * Every POST counts, whatever its path, so an empty list means that nothing was sent. The exact
 * comparisons below rely on the record holding the current test's requests only.
 */
const posts = () => rec.seen.filter((s) => s.method === 'POST').map((s) => s.body);

/**
 * Adds one line through the real picker. Leave out the variant for a product whose dialog closes
 * on the first click, as the mug's does.
 */
async function pick(search: string, product: string, variant?: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Add item' }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.type(within(dialog).getByRole('searchbox', { name: 'Search' }), `${search}{Enter}`);
  await userEvent.click(await within(dialog).findByText(product));
  if (variant) await userEvent.click(await within(dialog).findByText(variant));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The line is added once the picker's promise settles, a tick after the dialog leaves the page.
  await screen.findByRole('textbox', { name: variant ? `${product} · ${variant}` : product });
}

async function choose(label: string, option: string) {
  // The search for the option covers the whole screen because a MUI select opens its list outside
  // the field, at the end of the page.
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('NewTransferScreen', () => {
  it.each<[string, Json[], string, string, boolean]>([
    ['no locations', [], '', '', true],
    ['one location', three.slice(0, 1), 'Main warehouse', '', true],
    ['two or more', three, 'Main warehouse', 'Aleppo branch', false],
  ])('with %s: preselects the first two and says when two are needed', async (_what, locations, from, to, needTwo) => {
    renderScreen(<NewTransferScreen locations={locations} />, await backend.session());
    // MUI fills an empty select with a zero-width space to keep its height; without stripping it,
    // an empty choice would never equal ''.
    const shown = (label: string) => (screen.getByRole('combobox', { name: label }).textContent ?? '').replace(/\u200b/g, '');
    expect([shown('From'), shown('To')]).toEqual([from, to]);
    expect(screen.queryByText(t('co_transfer_need_two')) !== null).toBe(needTwo);
    // Disabled in all three cases: even with two locations chosen there is no line to send yet.
    expect(send()).toBeDisabled();
  });

  it('adds each variant once, refuses a quantity that is not a whole number, and sends the transfer once', async () => {
    renderScreen(<NewTransferScreen locations={three} />, await backend.session());
    await pick('mug', 'Ceramic mug');
    await pick('shirt', 'Cotton T-shirt', 'Red / M');
    await pick('mug', 'Ceramic mug');
    const qty = (label: string) => screen.getByRole('textbox', { name: label });
    // Three picks give two rows, since the second mug finds its variant already listed. Its
    // quantity stays at 1 and is not raised to 2.
    expect(screen.getAllByRole('textbox', { name: /Ceramic mug|Cotton T-shirt/ })).toHaveLength(2);
    expect(qty('Ceramic mug')).toHaveValue('1');
    await userEvent.clear(qty('Cotton T-shirt · Red / M'));
    // "2x" stays in the field as typed and fails the form's own check on sending, so no request
    // may go out.
    await userEvent.type(qty('Cotton T-shirt · Red / M'), '2x');
    await userEvent.click(send());
    expect(await screen.findByText(t('invalid_number'))).toBeInTheDocument();
    expect(posts()).toEqual([]);

    await userEvent.clear(qty('Cotton T-shirt · Red / M'));
    // The spaces are part of the test: ' 3 ' has to arrive as the number 3, and the blank note
    // below must leave the body without a note.
    await userEvent.type(qty('Cotton T-shirt · Red / M'), ' 3 ');
    await choose('To', 'Pop-up kiosk');
    await userEvent.type(screen.getByLabelText(t('co_transfer_note')), '   ');
    // Holds the response back until both clicks have landed. With an instant answer the second
    // click might come after the send had finished and prove nothing.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/stock/transfers'), async () => {
        await gate.promise;
        return HttpResponse.json({ transfer: { id: 'tr-9' } }, { status: 201 });
      }),
    );
    await userEvent.dblClick(send());
    gate.resolve();
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: t('saved') }));
    expect(posts()).toEqual([
      {
        from_location_id: 'loc-1',
        to_location_id: 'loc-3',
        lines: [
          { variant_id: 'v-8-1', qty: 1 },
          { variant_id: 'v-1-2', qty: 3 },
        ],
      },
    ]);
  });

  it('shows the server’s error for the target under "To" and other messages above the button, keeping the lines', async () => {
    renderScreen(<NewTransferScreen locations={three} />, await backend.session());
    await pick('mug', 'Ceramic mug');
    // Source and target may be equal as far as the form's checks go, since those look at
    // quantities only. The request therefore goes out and the refusal comes from the server.
    await choose('To', 'Main warehouse');
    await userEvent.type(screen.getByLabelText(t('co_transfer_note')), ' Weekend ');
    await userEvent.click(send());
    expect(await screen.findByText('Choose another location than the source.')).toBeInTheDocument();
    // An error that belongs to a field shows at that field, so the general alert must stay away.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(posts()).toEqual([{ from_location_id: 'loc-1', to_location_id: 'loc-1', lines: [{ variant_id: 'v-8-1', qty: 1 }], note: 'Weekend' }]);

    await choose('To', 'Aleppo branch');
    expect(screen.queryByText('Choose another location than the source.')).toBeNull();
    // This answer carries a message but names no field, which is what sends it to the alert.
    server.use(http.post(apiUrl('merchant/stock/transfers'), () => HttpResponse.json({ message: 'Transfers are paused.' }, { status: 409 })));
    await userEvent.click(send());
    expect(await screen.findByRole('alert')).toHaveTextContent('Transfers are paused.');
    expect(screen.getByRole('textbox', { name: 'Ceramic mug' })).toHaveValue('1');
  });

  it('shows a quantity the source cannot cover under its line; removing the last line disables sending', async () => {
    renderScreen(<NewTransferScreen locations={three} />, await backend.session());
    await pick('mug', 'Ceramic mug');
    const qty = screen.getByRole('textbox', { name: 'Ceramic mug' });
    await userEvent.clear(qty);
    // 500 is a valid whole number, so the form lets it pass and the server's stock decides.
    await userEvent.type(qty, '500');
    await userEvent.click(send());
    expect(await screen.findByText(/^Only \d+ at the source location\.$/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByText(/at the source location/)).toBeNull();
    expect(send()).toBeDisabled();
  });

  it('back from a half-made transfer asks first and keeps the lines on "cancel"; untouched, it leaves at once', async () => {
    const opener = vi.fn();
    renderScreen(<Opener onDone={opener} />, await backend.session());
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('heading', { name: t('co_transfer_new') });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'open' });
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('heading', { name: t('co_transfer_new') });
    await pick('mug', 'Ceramic mug');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent(t('discard_changes_q'));
    await userEvent.click(within(ask).getByRole('button', { name: t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Ceramic mug' })).toHaveValue('1');

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: t('th_discard') }));
    await screen.findByRole('button', { name: 'open' });
    expect(posts()).toEqual([]);
    // Leaving untouched and discarding both resolve the push with undefined, once each; true is
    // kept for a transfer that was sent.
    expect(opener.mock.calls).toEqual([[undefined], [undefined]]);
  });
});

/** A page under the transfer, so back has somewhere to go. */
function Opener({ onDone }: { onDone: (result: unknown) => void }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push<boolean>(<NewTransferScreen locations={three} />).then(onDone)}>
      open
    </button>
  );
}

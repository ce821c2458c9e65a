/*
 * Drives the currencies screen through the page, with a sandbox backend answering its requests and
 * a recorder keeping what was sent. Most tests open the screen, act on a row found by its currency
 * code, then check either the recorded PUT body or what the page shows. A test that needs a
 * special answer puts its own handler in front of the backend; where that handler returns
 * undefined, the request falls through to the backend. The backend is reset before each test, so
 * saved rows don't leak into the next.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { CurrenciesScreen } from './CurrenciesScreen';

/**
 * One backend and one recorder serve the whole file; the per-test state is renewed in the hook
 * below.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let session: SessionState;
beforeEach(async () => {
  backend.reset();
  session = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * A row is a group whose accessible name is its code, so lookups survive a change of position.
 */
const row = (code: string) => screen.getByRole('group', { name: code });
/**
 * The rate is the row's one textbox, since rounding is a combobox and the switch has its own role;
 * a second text field in a row would make this lookup throw.
 */
const rate = (code: string) => within(row(code)).getByRole('textbox');
const addButton = () => screen.getByRole('button', { name: 'Add currency' });
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * Counts saves alone; the GET that loads the list has the same path and is left out by its method.
 */
const puts = () => rec.seen.filter((s) => s.method === 'PUT' && s.path === 'merchant/store/currencies');

/**
 * A given answer replaces the GET only, and must be registered before rendering because the screen
 * loads on mount. The awaited text belongs to the loaded editor, so the rows can be queried once
 * this returns.
 */
async function open(answer?: unknown) {
  if (answer !== undefined) server.use(http.get(apiUrl('merchant/store/currencies'), () => HttpResponse.json(answer as object)));
  renderScreen(<CurrenciesScreen />, session);
  await screen.findByText('Store currency');
}

/**
 * Both the page and the dialog have an "Add currency" button, so the second click is scoped to the
 * dialog. The code may be typed in lower case; the row appears under its upper-case form.
 */
async function addByTyping(code: string) {
  fireEvent.click(addButton());
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Currency code (3 letters)' }), { target: { value: code } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add currency' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The row is added once the dialog's promise settles, a tick after the dialog leaves the page.
  await screen.findByRole('group', { name: code.toUpperCase() });
}

/**
 * The select opens on mouse down rather than on click, and its list is rendered outside the row,
 * so the option is looked up on the whole screen.
 */
async function choose(label: string, within_: HTMLElement, option: string) {
  fireEvent.mouseDown(within(within_).getByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

describe('CurrenciesScreen', { timeout: 20_000 }, () => {
  // The examples follow the rates: 10 × 13000 = 130,000 SYP and 10 × 34.5 = 345 TRY, already a
  // multiple of 0.5. The body must hold untouched rows too, since a save sends the whole list,
  // with rates as text.
  it('adds a currency with a rate and rounding, saves the whole list and shows it as stored', async () => {
    await open();
    expect(screen.getByTestId('base-currency')).toHaveTextContent('USD');
    expect(rate('SYP')).toHaveValue('13000');
    expect(within(row('SYP')).getByText('10.00 USD = 130,000.00 SYP')).toBeInTheDocument();
    expect(within(row('EUR')).getByRole('switch', { name: 'EUR' })).not.toBeChecked();

    await addByTyping('try');
    fireEvent.change(rate('TRY'), { target: { value: '34.5' } });
    await choose('Rounding', row('TRY'), 'Nearest 0.5');
    fireEvent.click(saveButton());
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Currencies saved' }));
    await rec.settle();
    expect(puts().map((p) => p.body)).toEqual([
      {
        currencies: [
          { currency: 'SYP', rate: '13000', rounding: '100', enabled: true },
          { currency: 'EUR', rate: '0.92', rounding: 'none', enabled: false },
          { currency: 'TRY', rate: '34.5', rounding: '0.5', enabled: true },
        ],
      },
    ]);
    // The rows come back from the answer, with the server's example.
    expect(within(row('TRY')).getByText('10.00 USD = 345.00 TRY')).toBeInTheDocument();
  });

  // 'e1u' loses its digit and leaves two letters, 'eur' matches the stored EUR despite its case,
  // and 'SARX' is cut to 'SAR'. The change event sets the value directly, so the cut comes from
  // the handler and not from the input's maxLength.
  it('offers no chip for a taken code and keeps "add" off until three untaken letters', async () => {
    await open();
    fireEvent.click(addButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: 'USD' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'SYP' })).toBeNull();
    const add = within(dialog).getByRole('button', { name: 'Add currency' });
    const field = within(dialog).getByRole('textbox', { name: 'Currency code (3 letters)' });
    for (const [typed, shown, on] of [['e1u', 'eu', false], ['eur', 'eur', false], ['SAR', 'SAR', true], ['SARX', 'SAR', true]] as const) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field).toHaveValue(shown);
      expect(add).toHaveProperty('disabled', !on);
    }
    // A chip adds its own code at once, whatever the text field holds; here that is still 'SAR'.
    fireEvent.click(within(dialog).getByRole('button', { name: 'JOD' }));
    expect(await screen.findByRole('group', { name: 'JOD' })).toBeInTheDocument();
  });

  // Once "fail" is false the handler returns undefined, so the retry reaches the backend and its
  // stored rows.
  it('a failed first load shows the error with a retry and no save button', async () => {
    let fail = true;
    server.use(http.get(apiUrl('merchant/store/currencies'), () => (fail ? HttpResponse.json({ message: 'Server down.' }, { status: 500 }) : undefined)));
    renderScreen(<CurrenciesScreen />, session);
    expect(await screen.findByText('Server down.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('group', { name: 'SYP' })).toBeInTheDocument();
    expect(puts()).toHaveLength(0);
  });

  // The keys cover three places: a row by index, the list itself, and "plan", which no field of
  // this form claims but which must still be shown.
  it('shows row errors by position, clears them when rows move, and shows the other keys', async () => {
    await open();
    server.use(
      http.put(apiUrl('merchant/store/currencies'), () =>
        HttpResponse.json(
          {
            message: 'Invalid.',
            errors: {
              'currencies.0.rate': ['Rate too high.'],
              'currencies.1.rounding': ['Pick a step.'],
              'currencies.1.enabled': ['Cannot switch.'],
              currencies: ['Too many.'],
              plan: ['Upgrade your plan.'],
            },
          },
          { status: 422 },
        ),
      ),
    );
    fireEvent.click(saveButton());
    expect(await screen.findByText('Rate too high.')).toBeInTheDocument();
    expect(rate('SYP')).toHaveAccessibleDescription('Rate too high.');
    expect(within(row('EUR')).getByText('Pick a step.')).toBeInTheDocument();
    expect(within(row('EUR')).getByText('Cannot switch.')).toBeInTheDocument();
    expect(screen.getByText('Too many.')).toBeInTheDocument();
    expect(screen.getByText('Upgrade your plan.')).toBeInTheDocument();
    // The rows keep what was typed.
    expect(rate('SYP')).toHaveValue('13000');

    // Removing SYP moves EUR from index 1 to 0, where it would inherit 'Rate too high.' if the row
    // messages stayed. The list's message names no position and is kept.
    fireEvent.click(within(row('SYP')).getByRole('button', { name: 'Remove currency' }));
    await waitFor(() => expect(screen.queryByText('Rate too high.')).toBeNull());
    expect(screen.queryByText('Pick a step.')).toBeNull();
    expect(screen.getByText('Too many.')).toBeInTheDocument();
  });

  // With no "errors" in the answer the message itself is shown, and the button is usable again for
  // another try.
  it('shows a message without field errors under the card', async () => {
    await open();
    server.use(http.put(apiUrl('merchant/store/currencies'), () => HttpResponse.json({ message: 'Try later.' }, { status: 503 })));
    fireEvent.click(saveButton());
    expect(await screen.findByText('Try later.')).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
  });

  // The PUT is held open until the promise is resolved, so the locked state can be checked without
  // racing the answer. Waiting for the recorded request first proves the save has really started.
  it('locks the rows and "add" while a save runs', async () => {
    await open();
    const answer = deferred<void>();
    server.use(
      http.put(apiUrl('merchant/store/currencies'), async () => {
        await answer.promise;
        return undefined;
      }),
    );
    fireEvent.click(saveButton());
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(addButton()).toBeDisabled();
    expect(rate('SYP')).toBeDisabled();
    expect(within(row('SYP')).getByRole('switch')).toBeDisabled();
    expect(within(row('SYP')).getByRole('button', { name: 'Remove currency' })).toBeDisabled();
    answer.resolve();
    await waitFor(() => expect(addButton()).toBeEnabled());
    expect(rate('SYP')).toBeEnabled();
  });

  // The offered steps lack '0.25', yet the stored value must survive a save that didn't touch it.
  // The numeric rate 34 goes out as the text '34', and the missing "enabled" as true.
  it('shows a stored step that is not offered as its own entry and sends it unchanged; a switch without a value is on', async () => {
    await open({ base: { code: 'USD' }, options: { rounding: ['none', '1'] }, data: [{ currency: 'TRY', rate: 34, rounding: '0.25' }] });
    expect(within(row('TRY')).getByRole('combobox', { name: 'Rounding' })).toHaveTextContent('Nearest 0.25');
    expect(within(row('TRY')).getByRole('switch')).toBeChecked();
    server.use(http.put(apiUrl('merchant/store/currencies'), () => HttpResponse.json({ data: [] })));
    fireEvent.click(saveButton());
    await waitFor(() => expect(puts()).toHaveLength(1));
    await rec.settle();
    expect(puts()[0].body).toEqual({ currencies: [{ currency: 'TRY', rate: '34', rounding: '0.25', enabled: true }] });
  });

  // With a maximum of 1, one row closes the button (1 >= 1) and none reopens it (0 >= 1 is false).
  // The removal counts at once, before any save.
  it('turns "add" off at the limit and on again after a removal', async () => {
    await open({ base: { code: 'USD' }, options: { max: 1 }, data: [{ currency: 'EUR', rate: '1' }] });
    expect(addButton()).toBeDisabled();
    fireEvent.click(within(row('EUR')).getByRole('button', { name: 'Remove currency' }));
    expect(addButton()).toBeEnabled();
    expect(screen.getByText('No extra currencies. Customers see prices in the store currency only.')).toBeInTheDocument();
  });
});

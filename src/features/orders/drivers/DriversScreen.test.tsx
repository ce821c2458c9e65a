/*
 * Renders the drivers screen against a sandbox backend and works it through its visible roles and
 * labels, as a user would. Requests are recorded, so the tests check both what the screen shows
 * and what was sent. The backend is shared by the whole file and reset before each test, and the
 * session is opened after that reset. Two tests put their own handler in front of the backend to
 * see how refusals are shown.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { DriversScreen } from './DriversScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
beforeEach(async () => {
  // Tests add and remove drivers, so without the reset the card counts and positions would depend
  // on which tests ran before.
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  // The queries look for English button names and messages.
  setCurrentLanguage('en');
});

/**
 * The recorded requests with exactly this method and path; a path with a driver's id after it does
 * not match the collection's path.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);

/**
 * Waits for the button, since it comes with the loaded list, and returns the open dialog for
 * queries kept within it.
 */
async function openAdd() {
  renderScreen(<DriversScreen />, owner);
  fireEvent.click(await screen.findByRole('button', { name: 'Add a driver' }));
  return screen.findByRole('dialog');
}

describe('DriversScreen', { timeout: 60_000 }, () => {
  it('lists the drivers not switched off with phone, vehicle and open shipments', async () => {
    renderScreen(<DriversScreen />, owner);
    const list = await screen.findByRole('list', { name: 'Drivers' });
    const cards = within(list).getAllByRole('listitem');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent('Sami Driver');
    expect(cards[0]).toHaveTextContent('963944000333');
    expect(cards[0]).toHaveTextContent('Motorbike');
    expect(cards[1]).toHaveTextContent(/Open shipments: \d+/);
  });

  it('adds a driver once on a double tap, says saved and lists the new driver', async () => {
    const dialog = await openAdd();
    // The values probe the request body: blanks around the name are cut, the password keeps its
    // leading blank, which also brings it to the six characters needed, and a blank vehicle is
    // left out.
    fireEvent.change(within(dialog).getByLabelText(/^Name/), { target: { value: ' Nader ' } });
    fireEvent.change(within(dialog).getByLabelText(/^Mobile number/), { target: { value: '+963944777111' } });
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: ' 12345' } });
    fireEvent.change(within(dialog).getByLabelText('Vehicle'), { target: { value: '  ' } });
    const save = within(dialog).getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // The second click follows with no await in between, before the first post can have been
    // answered.
    fireEvent.click(save);
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    expect(await within(screen.getByRole('list', { name: 'Drivers' })).findByText('Nader')).toBeInTheDocument();
    // Settling the recorder before counting gives a second post the chance to show up; checking at
    // once could miss it.
    await rec.settle();
    expect(sent('POST', 'merchant/shipping/drivers').map((s) => s.body)).toEqual([{ name: 'Nader', phone: '+963944777111', password: ' 12345' }]);
  });

  it('checks the dialog before sending', async () => {
    const dialog = await openAdd();
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: '12345' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Name and phone are the two required fields left empty. The five-character password gets its
    // own message instead.
    expect(await within(dialog).findAllByText('This field is required')).toHaveLength(2);
    expect(within(dialog).getByText('At least six characters')).toBeInTheDocument();
    expect(sent('POST', 'merchant/shipping/drivers')).toHaveLength(0);
  });

  it('shows the vehicle\'s own field error under it and other field errors in the error box', async () => {
    // The handler added last is asked first, so this refusal replaces the backend's answer. It
    // carries one error for a field the form has and one for "store", which has no input.
    server.use(
      http.post(apiUrl('merchant/shipping/drivers'), () =>
        HttpResponse.json({ message: 'The given data was invalid.', errors: { vehicle: ['Too long.'], store: ['Driver limit reached.'] } }, { status: 422 }),
      ),
    );
    const dialog = await openAdd();
    fireEvent.change(within(dialog).getByLabelText(/^Name/), { target: { value: 'Nader' } });
    fireEvent.change(within(dialog).getByLabelText(/^Mobile number/), { target: { value: '+963944777111' } });
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: 'secret' } });
    fireEvent.change(within(dialog).getByLabelText('Vehicle'), { target: { value: 'Truck' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Too long.')).toBeInTheDocument();
    // The anchored pattern shows that the box holds only the "store" error, without the general
    // message or a repeat of the vehicle's error.
    expect(within(dialog).getByRole('alert')).toHaveTextContent(/^Driver limit reached\.$/);
  });

  it('shows the message in the error box when the refusal names no field', async () => {
    // With no field errors in the answer, the general message is all there is to show.
    server.use(http.post(apiUrl('merchant/shipping/drivers'), () => HttpResponse.json({ message: 'Drivers are not part of your plan.' }, { status: 403 })));
    const dialog = await openAdd();
    fireEvent.change(within(dialog).getByLabelText(/^Name/), { target: { value: 'Nader' } });
    fireEvent.change(within(dialog).getByLabelText(/^Mobile number/), { target: { value: '+963944777111' } });
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: 'secret' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Drivers are not part of your plan.');
  });

  it('removes a driver after the question naming them', async () => {
    renderScreen(<DriversScreen />, owner);
    const list = await screen.findByRole('list', { name: 'Drivers' });
    // Takes the second card; the name in the question then proves that the button belongs to that
    // driver.
    fireEvent.click(within(within(list).getAllByRole('listitem')[1]).getByRole('button', { name: 'Remove driver' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Hadi Courier');
    fireEvent.click(within(ask).getByRole('button', { name: 'Confirm' }));
    // The list is looked up anew on each try, because the reload after the removal may replace the
    // element found earlier.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Drivers' })).queryByText('Hadi Courier')).toBeNull());
    expect(sent('DELETE', 'merchant/shipping/drivers/drv-12')).toHaveLength(1);
  });

  it('offers no add or remove without the staff permission', async () => {
    renderScreen(<DriversScreen />, await backend.session('staff@sandbox.test'));
    // Waiting for a driver's name first matters: the two absence checks would also pass while the
    // list was still loading.
    expect(await screen.findByText('Sami Driver')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove driver' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a driver' })).toBeNull();
  });
});

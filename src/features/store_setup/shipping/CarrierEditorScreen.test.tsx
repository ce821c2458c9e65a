/*
 * Drives the carriers tab and the carrier editor through the whole shipping screen, against a
 * sandbox backend, and compares both what is shown and the request bodies that were recorded.
 * Every test starts from a reset backend with a new owner session, opens the tab with carriersTab
 * and then acts as a user would. Tests that need a certain refusal or a slow answer put their own
 * handler before the sandbox with server.use. Deferred promises hold a request open, so that the
 * busy state can be checked before the answer arrives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { ShippingScreen } from './ShippingScreen';

const backend = sandboxBackend();
/**
 * The sandbox is the base handler; one added by a test with server.use is tried first.
 */
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The reset comes before the sign-in, so the session belongs to the fresh data. English is set
// because the tests find elements by their English labels.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Method and path must both match exactly, so a PUT for carrier 8 never counts for carrier 7. An
 * empty result is how the tests prove that nothing was sent.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);

/**
 * The returned list is the one of the first load. After a save or a reload the tests look the list
 * up again instead of using this element.
 */
async function carriersTab() {
  renderScreen(<ShippingScreen />, owner);
  fireEvent.click(await screen.findByRole('tab', { name: 'Carriers' }));
  return screen.findByRole('list', { name: 'Carriers' });
}

describe('carriers', { timeout: 60_000 }, () => {
  it('edits a carrier\'s tracking link and sends all four keys, without the switch flag', async () => {
    const list = await carriersTab();
    fireEvent.click(within(list).getByRole('button', { name: /Falcon Express/ }));
    const link = await screen.findByLabelText('Tracking link');
    // The directory belongs to adding only, so its heading must be missing when an existing
    // carrier is edited.
    expect(screen.queryByText('Known companies in your country')).toBeNull();
    fireEvent.change(link, { target: { value: 'track.example/{tracking}' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The link must start with https://')).toBeInTheDocument();
    expect(sent('PUT', 'merchant/shipping/carriers/7')).toHaveLength(0);

    // The spaces around the link and the blank phone are deliberate: the body below must hold the
    // trimmed link, and null instead of a text of three spaces.
    fireEvent.change(link, { target: { value: ' https://falcon.example/t/{tracking} ' } });
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('heading', { name: 'Shipping and delivery' })).toBeVisible();
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.settle();
    expect(sent('PUT', 'merchant/shipping/carriers/7').map((s) => s.body)).toEqual([
      { name: 'Falcon Express', phone: null, tracking_url_template: 'https://falcon.example/t/{tracking}', handoff: 'sheet' },
    ]);
    // The carrier stays switched on: the edit did not touch it.
    expect(await within(await screen.findByRole('list', { name: 'Carriers' })).findByRole('switch', { name: 'Falcon Express' })).toBeChecked();
  });

  it('adds a carrier from the directory in one tap with the entry\'s id as received', async () => {
    await carriersTab();
    fireEvent.click(screen.getByRole('button', { name: 'Add a carrier' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Swift Courier' }));
    expect(await screen.findByRole('heading', { name: 'Shipping and delivery' })).toBeVisible();
    expect(await within(screen.getByRole('list', { name: 'Carriers' })).findByText('Swift Courier')).toBeInTheDocument();
    await rec.settle();
    // The id must stay the number 502: toEqual would fail on the text "502". No name or phone goes
    // along with it.
    expect(sent('POST', 'merchant/shipping/carriers').map((s) => s.body)).toEqual([{ directory_id: 502 }]);
  });

  it('shows a refusal about a field the form does not show above the save button', async () => {
    await carriersTab();
    fireEvent.click(screen.getByRole('button', { name: 'Add a carrier' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Levant Parcel' }));
    // No handler is added here; the sandbox itself refuses this company. The refusal is not about
    // a visible field, so it must appear in the alert box.
    expect(await screen.findByRole('alert')).toHaveTextContent('This company is already among your carriers.');
    expect(screen.getByRole('heading', { name: 'Add a carrier' })).toBeInTheDocument();
    // The chip can be tapped again after the refusal. A chip is not a native button, so its
    // disabled state is read from aria-disabled.
    expect(screen.getByRole('button', { name: 'Levant Parcel' })).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('shows a local carrier\'s field errors under their fields', async () => {
    // The error is keyed to "phone", a field the form shows, so the text belongs under that input
    // and the alert box must stay away.
    server.use(http.post(apiUrl('merchant/shipping/carriers'), () => HttpResponse.json({ message: 'Invalid.', errors: { phone: ['Enter a valid phone.'] } }, { status: 422 })));
    await carriersTab();
    fireEvent.click(screen.getByRole('button', { name: 'Add a carrier' }));
    fireEvent.change(await screen.findByLabelText(/Company name/), { target: { value: 'Local Co' } });
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a valid phone.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('switches a carrier off: the switch stays off-limits until the request and the reload end, then shows the server\'s value', async () => {
    const put = deferred<void>();
    server.use(
      http.put(apiUrl('merchant/shipping/carriers/:id'), async () => {
        await put.promise;
        // Returning undefined makes msw pass the request on to the sandbox handler, which then
        // really switches the carrier off. This handler only adds the wait.
        return undefined;
      }),
    );
    const list = await carriersTab();
    const sw = within(list).getByRole('switch', { name: 'Orient Cargo' });
    fireEvent.click(sw);
    await waitFor(() => expect(sw).toBeDisabled());
    // Still checked while the PUT is held: the switch shows the loaded value, not the tap.
    expect(sw).toBeChecked();
    await act(async () => put.resolve());
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Carriers' })).getByRole('switch', { name: 'Orient Cargo' })).not.toBeChecked());
    expect(within(screen.getByRole('list', { name: 'Carriers' })).getByRole('switch', { name: 'Orient Cargo' })).toBeEnabled();
    await rec.settle();
    // The switch sends the name and the new flag alone; the phone and the tracking link are not
    // part of the body.
    expect(sent('PUT', 'merchant/shipping/carriers/8').map((s) => s.body)).toEqual([{ name: 'Orient Cargo', is_active: false }]);
  });

  it('a failed switch says why and stays as it was', async () => {
    server.use(http.put(apiUrl('merchant/shipping/carriers/:id'), () => HttpResponse.json({ message: 'Carrier is busy.' }, { status: 409 })));
    const list = await carriersTab();
    fireEvent.click(within(list).getByRole('switch', { name: 'Falcon Express' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Carrier is busy.', error: true }));
    // The PUT failed before the reload, so the same list element still holds the old row and can
    // be used again.
    expect(within(list).getByRole('switch', { name: 'Falcon Express' })).toBeChecked();
  });

  it('deletes a carrier after the question', async () => {
    const list = await carriersTab();
    fireEvent.click(within(list).getByRole('button', { name: /Old Post/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete carrier' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('heading', { name: 'Shipping and delivery' })).toBeVisible();
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Carriers' })).queryByText('Old Post')).toBeNull());
    // Exactly one DELETE, sent after the question was confirmed.
    expect(sent('DELETE', 'merchant/shipping/carriers/9')).toHaveLength(1);
  });

  it('keeps save off while a delete runs, and the page open after a refused delete', async () => {
    // The DELETE stays open until the test resolves it with a 409, which leaves time to check the
    // locked page.
    const del = deferred<Response>();
    server.use(http.delete(apiUrl('merchant/shipping/carriers/:id'), () => del.promise));
    const list = await carriersTab();
    fireEvent.click(within(list).getByRole('button', { name: /Orient Cargo/ }));
    const save = await screen.findByRole('button', { name: 'Save' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete carrier' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete carrier' })).toBeDisabled());
    expect(save).toBeDisabled();
    // A click on the disabled button must do nothing; the count of PUTs at the end of the test
    // confirms it.
    fireEvent.click(save);
    await act(async () => del.resolve(HttpResponse.json({ message: 'Carrier has open shipments.' }, { status: 409 })));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Carrier has open shipments.', error: true }));
    // The page closes only after a successful delete, so a refusal leaves the editor open with
    // save available again.
    expect(screen.getByRole('heading', { name: 'Edit carrier' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(sent('PUT', 'merchant/shipping/carriers/8')).toHaveLength(0);
  });
});

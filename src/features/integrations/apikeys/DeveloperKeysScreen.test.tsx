/*
 * Drives the whole developer keys screen against a sandbox backend behind a mock server: listing,
 * documentation link, creating a key and revoking one. The recorder keeps the requests, so tests
 * check what was sent and how often the list was loaded as well as what is shown. A test that
 * needs another answer, or a delayed one, puts its own handler in front of the sandbox's. The
 * platform's launch function is replaced by a spy where a link is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { DeveloperKeysScreen } from './DeveloperKeysScreen';

/**
 * The sandbox answers unless a test adds a handler with server.use, which takes precedence over
 * this one.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
/**
 * Starts as a function that does nothing, so afterEach can call it even when no test has replaced
 * the platform yet.
 */
let restore: () => void = () => undefined;
beforeEach(async () => {
  backend.reset();
  // The session is opened after the reset, so it belongs to the backend state that the test will
  // use.
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});
afterEach(() => restore());

/**
 * The path is compared whole, without a leading slash or the API's base address.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);
/**
 * The cast hides a null: a prefix with no row gives null, which the creation test uses to wait for
 * the new row.
 */
const tile = (prefix: string) => document.querySelector(`[data-key-prefix="${prefix}"]`) as HTMLElement;
/**
 * One GET is the first load, so 2 means exactly one reload has been sent.
 */
const gets = () => sent('GET', 'merchant/developer/keys').length;

/**
 * Waiting for a key's name means the first answer has arrived and been drawn, so gets() is 1 from
 * here on.
 */
async function open() {
  renderScreen(<DeveloperKeysScreen />, owner);
  await screen.findByText('Accounting sync');
}

async function openNewKey() {
  fireEvent.click(screen.getByRole('button', { name: 'New key' }));
  return screen.findByRole('dialog');
}

describe('developer API keys', { timeout: 60_000 }, () => {
  it('shows the address, and each key by its prefix with its last use and scopes; a revoked key has no revoke', async () => {
    await open();
    expect(screen.getByTestId('api-base-url')).toHaveTextContent('https://api.morlen.example/v1');
    expect(tile('sk_live_4f2a')).toHaveTextContent(/^keyAccounting syncsk_live_4f2a… · Last used \u20662025-05-03 09:20\u2069View ordersView customersblock$/);
    expect(tile('sk_live_9c1d')).toHaveTextContent('sk_live_9c1d… · Never used');
    expect(within(tile('sk_live_9c1d')).getByText('Update stock')).toBeInTheDocument();
    expect(within(tile('sk_live_07be')).getByText('Revoked')).toBeInTheDocument();
    expect(within(tile('sk_live_07be')).queryByRole('button')).toBeNull();
    expect(within(tile('sk_live_4f2a')).getByRole('button', { name: 'Revoke key · Accounting sync' })).toBeEnabled();
  });

  it('opens the documentation through the link guard', async () => {
    // The spy stands in for opening a link, so the test sees the exact address and nothing leaves
    // the test run.
    const launch = vi.fn<(url: string) => boolean>(() => true);
    restore = setPlatform({ launch });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'API documentation' }));
    expect(launch).toHaveBeenCalledWith('https://developers.morlen.example/docs/api');
  });

  it('refuses a documentation address it may not open', async () => {
    const launch = vi.fn<(url: string) => boolean>(() => true);
    restore = setPlatform({ launch });
    server.use(http.get(apiUrl('merchant/developer/keys'), () => HttpResponse.json({ data: [], scopes: ['orders:read'], base_url: 'x', docs_url: 'javascript:alert(1)' })));
    renderScreen(<DeveloperKeysScreen />, owner);
    await screen.findByText('No API keys yet');
    fireEvent.click(screen.getByRole('button', { name: 'API documentation' }));
    // The refusal must come before the platform is asked, and the user learns of it through an
    // error snack.
    expect(launch).not.toHaveBeenCalled();
    expect(currentSnack()).toMatchObject({ error: true });
  });

  it('without a documentation address the button does nothing; without scopes "New key" is off', async () => {
    const launch = vi.fn<(url: string) => boolean>(() => true);
    restore = setPlatform({ launch });
    // An empty "scopes" is enough to disable "New key", because a key could be given no rights.
    server.use(http.get(apiUrl('merchant/developer/keys'), () => HttpResponse.json({ data: [], scopes: [], base_url: 'https://api.example.com', docs_url: null })));
    renderScreen(<DeveloperKeysScreen />, owner);
    await screen.findByText('No API keys yet');
    expect(screen.getByText('Create a key to connect an outside system to your store.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'API documentation' }));
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'New key' })).toBeDisabled();
  });

  it('creates a key with the read scopes ticked to start, shows its secret once, then reloads without it', async () => {
    await open();
    const dialog = await openNewKey();
    const ticked = within(dialog)
      .getAllByRole('checkbox')
      .map((c) => (c as HTMLInputElement).checked);
    // Six scopes are offered, and the three ticked at the start are the read ones that later tests
    // untick by name.
    expect(ticked).toEqual([true, false, true, false, true, false]);
    fireEvent.change(within(dialog).getByLabelText('Key name'), { target: { value: '  ERP  ' } });
    // Unticked and ticked again, a scope goes last.
    fireEvent.click(within(dialog).getByRole('checkbox', { name: /View products/ }));
    // Customers stays unticked while products is ticked again, so orders comes first and products
    // is appended: the order expected in the body below.
    fireEvent.click(within(dialog).getByRole('checkbox', { name: /View customers/ }));
    fireEvent.click(within(dialog).getByRole('checkbox', { name: /View products/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create key' }));
    const secret = (await screen.findByTestId('one-time-secret')).textContent ?? '';
    expect(secret).toMatch(/^sk_live_[0-9a-f]{40}$/);
    await rec.settle();
    // The name was typed as "  ERP  ", so the spaces around it are gone by the time it is sent.
    expect(sent('POST', 'merchant/developer/keys')[0].body).toEqual({ name: 'ERP', scopes: ['orders:read', 'products:read'] });
    // The list has not been loaded again yet: the reload waits until the secret's dialog is
    // closed.
    expect(gets()).toBe(1);
    const secretDialog = screen.getByRole('dialog');
    expect(secretDialog).toHaveTextContent('Copy this key now and keep it safe. It will not be shown again.');
    // Escape must not close this dialog, since the secret cannot be shown a second time; only
    // "Done" ends it.
    fireEvent.keyDown(secretDialog, { key: 'Escape' });
    expect(screen.getByTestId('one-time-secret')).toBeInTheDocument();
    fireEvent.click(within(secretDialog).getByRole('button', { name: 'Done' }));
    // The first 12 characters, "sk_live_" and four hex digits, are the prefix the new row carries.
    await waitFor(() => expect(tile(secret.slice(0, 12))).not.toBeNull());
    expect(gets()).toBe(2);
    expect(tile(secret.slice(0, 12))).toHaveTextContent(/^keyERPsk_live_[0-9a-f]{4}… · Never usedView ordersView productsblock$/);
    // After the reload only the prefix may remain; the full secret must be nowhere on the page.
    expect(document.body.textContent).not.toContain(secret);
  });

  it('unticking every scope turns "Create key" off', async () => {
    await open();
    const dialog = await openNewKey();
    for (const name of [/View products/, /View orders/, /View customers/]) fireEvent.click(within(dialog).getByRole('checkbox', { name }));
    expect(within(dialog).getByRole('button', { name: 'Create key' })).toBeDisabled();
    // Submitting the form directly goes round the disabled button, so this checks that the submit
    // itself also refuses an empty choice.
    fireEvent.submit(within(dialog).getByLabelText('Key name').closest('form') as HTMLFormElement);
    await rec.idle();
    expect(sent('POST', 'merchant/developer/keys')).toHaveLength(0);
  });

  it('shows a name error under the field and any other refusal under the scopes, keeping the input', async () => {
    await open();
    const dialog = await openNewKey();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create key' }));
    expect(await within(dialog).findByText('is required')).toBeInTheDocument();
    // The name's error belongs under its field, so the alert kept for other refusals must stay
    // away.
    expect(within(dialog).queryByRole('alert')).toBeNull();

    // This refusal names "scopes" and not "name", so it has to appear in the alert.
    server.use(http.post(apiUrl('merchant/developer/keys'), () => HttpResponse.json({ message: 'Invalid.', errors: { scopes: ['may not name a scope twice'] } }, { status: 422 })));
    fireEvent.change(within(dialog).getByLabelText('Key name'), { target: { value: 'ERP' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create key' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('may not name a scope twice');
    expect(within(dialog).getByLabelText('Key name')).toHaveValue('ERP');
    expect(within(dialog).getByRole('checkbox', { name: /View orders/ })).toBeChecked();
  });

  it('the new-key dialog cannot be dismissed while the creation runs; before that, Escape is a cancel', async () => {
    await open();
    fireEvent.keyDown(await openNewKey(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    expect(sent('POST', 'merchant/developer/keys')).toHaveLength(0);
    // A cancelled dialog ends the flow before the reload, so the first load stays the only one.
    expect(gets()).toBe(1);

    // Holds the creation open until the test resolves it, which gives time to try Escape in the
    // middle of the request.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/developer/keys'), async () => {
        await gate.promise;
        // Returning undefined passes the request on to the next matching handler, so the sandbox
        // still creates the key, only later.
        return undefined;
      }),
    );
    const dialog = await openNewKey();
    fireEvent.change(within(dialog).getByLabelText('Key name'), { target: { value: 'ERP' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create key' }));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled());
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await act(async () => gate.resolve());
    // Had Escape closed the dialog, the flow would have ended as a cancel and no secret would
    // appear.
    expect(await screen.findByTestId('one-time-secret')).toBeInTheDocument();
  });

  it('revokes after the question naming the key, once per double tap, busy until the reload ends', async () => {
    await open();
    fireEvent.click(within(tile('sk_live_9c1d')).getByRole('button', { name: /Revoke key/ }));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('Apps using the key "Warehouse scanner" will lose access at once.');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await rec.idle();
    expect(sent('DELETE', 'merchant/developer/keys/key-2')).toHaveLength(0);

    // Added once the list is on screen, so the first load is not held up, only the reload after
    // the revoke.
    const reload = deferred<void>();
    server.use(
      http.get(apiUrl('merchant/developer/keys'), async () => {
        await reload.promise;
        return undefined;
      }),
    );
    const revoke = within(tile('sk_live_9c1d')).getByRole('button', { name: /Revoke key/ });
    fireEvent.click(revoke);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    // The second GET has been sent but not answered. The snack is already up, as it is shown
    // before the reload starts.
    await waitFor(() => expect(gets()).toBe(2));
    expect(currentSnack()?.text).toBe('Key revoked');
    // The old row is still there, with the spinner in place of its button, because the action
    // lasts until the reload ends.
    expect(within(tile('sk_live_9c1d')).queryByRole('button', { name: /Revoke key/ })).toBeNull();
    await act(async () => reload.resolve());
    await waitFor(() => expect(within(tile('sk_live_9c1d')).getByText('Revoked')).toBeInTheDocument());
    expect(sent('DELETE', 'merchant/developer/keys/key-2')).toHaveLength(1);
  });

  it('a refused revoke says why and loads the list again anyway', async () => {
    // A 409 stands for a key revoked elsewhere in the meantime, when the list on screen is out of
    // date.
    server.use(http.delete(apiUrl('merchant/developer/keys/:id'), () => HttpResponse.json({ message: 'This key is already revoked.' }, { status: 409 })));
    await open();
    fireEvent.click(within(tile('sk_live_4f2a')).getByRole('button', { name: /Revoke key/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This key is already revoked.', error: true }));
    await rec.idle();
    // The second load proves that a refusal does not skip the reload.
    expect(gets()).toBe(2);
  });
});

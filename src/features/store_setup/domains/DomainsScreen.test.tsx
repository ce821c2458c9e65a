/*
 * Drives the domains screen through a sandbox backend and checks what the user sees against the
 * requests that were recorded. Each test starts from a reset backend and a new owner session, then
 * overrides single endpoints where it needs a refusal, an empty list or a delayed answer. Delayed
 * answers hold a request open, so a second press can be tried while the first is still running.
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
import { DomainsScreen } from './DomainsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
/**
 * Starts as a no-op so that afterEach can call it after tests that never replace the platform.
 */
let restore: () => void = () => undefined;
// Tests add and remove domains in one shared backend, so it is reset before the session is opened.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});
afterEach(() => restore());

const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);
/**
 * Climbs from the host text to its card. Queries must be scoped this way because the same "Remove
 * domain" button appears on every card.
 */
const card = (host: string) => screen.getByText(host).closest('.MuiCard-root') as HTMLElement;

describe('custom domains', { timeout: 60_000 }, () => {
  it('shows each domain\'s state, records only while waiting, and a remove on every card', async () => {
    renderScreen(<DomainsScreen />, owner);
    await screen.findByText('jasmine-store.com');
    const verified = card('jasmine-store.com');
    expect(within(verified).getByText('Verified')).toBeInTheDocument();
    expect(within(verified).queryByRole('list')).toBeNull();
    expect(within(verified).getByRole('button', { name: 'Remove domain' })).toBeEnabled();
    const failed = card('www.yasmin.shop');
    expect(within(failed).getByText('Pending verification')).toBeInTheDocument();
    const rows = within(within(failed).getByRole('list')).getAllByRole('listitem');
    // The cells' texts join without spaces, so type, name and value are matched as one run from
    // the start of the row.
    expect(rows[0]).toHaveTextContent(/^CNAMEwwwstores\.shops-edge\.example/);
    expect(rows[1]).toHaveTextContent(/^TXT_shops-verify\.www\.yasmin\.shopshops-verify=c41d20e8aa/);
  });

  it('adds a host trimmed, once, whether from the button or from Enter, and empties the field', async () => {
    const post = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/domains'), async () => {
        await post.promise;
        // Returning undefined lets msw pass the request on to the next matching handler, so the
        // sandbox still stores the domain after the delay.
        return undefined;
      }),
    );
    renderScreen(<DomainsScreen />, owner);
    const field = await screen.findByLabelText(/Domain, e.g./);
    fireEvent.change(field, { target: { value: '  new-shop.example.com ' } });
    const add = screen.getByRole('button', { name: 'Add domain' });
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    // The disabled button proves that the first submit is running; the presses below would
    // otherwise not test an overlap.
    await waitFor(() => expect(add).toBeDisabled());
    fireEvent.click(add);
    // Submitting the form directly goes around the disabled button, as Enter could, so the form's
    // own guard has to stop this one.
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    await act(async () => post.resolve());
    expect(await screen.findByText('new-shop.example.com')).toBeInTheDocument();
    expect(screen.getByLabelText(/Domain, e.g./)).toHaveValue('');
    await rec.settle();
    // One entry in the list means one request was sent for three attempts, and its host has lost
    // the surrounding spaces.
    expect(sent('POST', 'merchant/domains').map((s) => s.body)).toEqual([{ host: 'new-shop.example.com' }]);
  });

  it.each([['   '], ['']])('sends nothing for the host %j', async (typed) => {
    renderScreen(<DomainsScreen />, owner);
    fireEvent.change(await screen.findByLabelText(/Domain, e.g./), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Add domain' }));
    // Waits before counting, because a request sent by mistake could otherwise be recorded after
    // the check.
    await rec.idle();
    expect(sent('POST', 'merchant/domains')).toHaveLength(0);
  });

  // The first answer carries both a message and a host error, and the host error wins. The second
  // has no field errors, so its message takes that place.
  it.each<[string, object, string]>([
    ['a field error for the host under the field', { message: 'Invalid.', errors: { host: ['is already connected to a store'] } }, 'is already connected to a store'],
    ['a refusal without field errors, its message', { message: 'Domains are not part of your plan.' }, 'Domains are not part of your plan.'],
  ])('shows %s and keeps the text', async (_case, answer, shown) => {
    server.use(http.post(apiUrl('merchant/domains'), () => HttpResponse.json(answer, { status: 422 })));
    renderScreen(<DomainsScreen />, owner);
    const field = await screen.findByLabelText(/Domain, e.g./);
    fireEvent.change(field, { target: { value: 'taken.example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add domain' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The text survives because the field is reset only after the POST has succeeded.
    expect(field).toHaveValue('taken.example.com');
  });

  it('copies exactly a record\'s value and says "copied" only when the copy worked', async () => {
    // Copying fails by default here, so the error notice is tested first and success is switched
    // on later for the other record.
    const copyText = vi.fn<(text: string) => Promise<boolean>>(() => Promise.resolve(false));
    restore = setPlatform({ copyText });
    renderScreen(<DomainsScreen />, owner);
    await screen.findByText('shop.jasmine.sy');
    const rows = within(within(card('shop.jasmine.sy')).getByRole('list')).getAllByRole('listitem');
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'Copied' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ error: true }));
    expect(copyText).toHaveBeenLastCalledWith('shops-verify=7f3a9c1e5b');
    copyText.mockResolvedValue(true);
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Copied' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Copied', error: false }));
    expect(copyText).toHaveBeenLastCalledWith('stores.shops-edge.example');
  });

  it('removes after the question, keeping the button off until the reload ends; a dismissed question sends nothing', async () => {
    renderScreen(<DomainsScreen />, owner);
    await screen.findByText('shop.jasmine.sy');
    fireEvent.click(within(card('shop.jasmine.sy')).getByRole('button', { name: 'Remove domain' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(/shop\.jasmine\.sy\s*Are you sure\?/);
    // Cancelling ends the action before the DELETE, which is why the same domain can be removed
    // for real further down.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await rec.idle();
    expect(sent('DELETE', 'merchant/domains/dom-2')).toHaveLength(0);

    const reload = deferred<void>();
    // The first load is already done when this handler is added, so the counter sees only reloads.
    let gets = 0;
    server.use(
      http.get(apiUrl('merchant/domains'), async () => {
        gets++;
        await reload.promise;
        return undefined;
      }),
    );
    // The element is kept from before the removal, so the checks below look at the same button
    // while the reload is held open.
    const remove = within(card('shop.jasmine.sy')).getByRole('button', { name: 'Remove domain' });
    fireEvent.click(remove);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    // The reload starts only after the DELETE has succeeded, so one GET means the action is now
    // waiting for the list.
    await waitFor(() => expect(gets).toBe(1));
    expect(remove).toBeDisabled();
    fireEvent.click(remove);
    await act(async () => reload.resolve());
    await waitFor(() => expect(screen.queryByText('shop.jasmine.sy')).toBeNull());
    expect(sent('DELETE', 'merchant/domains/dom-2')).toHaveLength(1);
  });

  it('shows the empty state under the add card', async () => {
    server.use(http.get(apiUrl('merchant/domains'), () => HttpResponse.json({ data: [] })));
    renderScreen(<DomainsScreen />);
    expect(await screen.findByText('No domain connected yet')).toBeInTheDocument();
    // The add form is the list's header, so it has to stay when there are no rows; otherwise a
    // first domain could not be added.
    expect(screen.getByRole('button', { name: 'Add domain' })).toBeInTheDocument();
  });

  it('a refused removal says why and keeps the list', async () => {
    server.use(http.delete(apiUrl('merchant/domains/:id'), () => HttpResponse.json({ message: 'The domain is in use.' }, { status: 409 })));
    renderScreen(<DomainsScreen />, owner);
    await screen.findByText('jasmine-store.com');
    fireEvent.click(within(card('jasmine-store.com')).getByRole('button', { name: 'Remove domain' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The domain is in use.', error: true }));
    // A refused DELETE ends the action before the reload, so the card stays where it was.
    expect(screen.getByText('jasmine-store.com')).toBeInTheDocument();
  });
});

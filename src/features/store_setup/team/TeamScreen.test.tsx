/*
 * Drives the team screen and its add form through the rendered page, against a sandbox backend
 * that keeps its own data. Each test starts from a reset backend and a fresh owner session. Tests
 * that need a slow, failing or unusual answer put a handler in front of the sandbox with
 * `server.use`. Results are checked on both sides: what the page shows, and which requests the
 * recorder saw.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { TeamScreen } from './TeamScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The reset comes before the sign-in, so the session is made against the restored data and changes
// from an earlier test do not carry over.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * The path must match exactly, so a request for one member is not counted among those for the
 * list.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);
/**
 * Goes from the name up to its list item, so later queries stay within one member. `getByText`
 * throws if the name is missing or appears twice.
 */
const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
/**
 * Matches only the start of the accessible name, so it finds the button whatever role the member
 * has at the time.
 */
const roleButton = (name: string) => within(row(name)).getByRole('button', { name: /^Role:/ });

/**
 * Goes through the list's own button, so the form gets the roles the list has loaded. Overrides of
 * the team answer must be in place before this call.
 */
async function openAdd() {
  renderScreen(<TeamScreen />, owner);
  fireEvent.click(await screen.findByRole('button', { name: 'Add member' }));
  return screen.findByRole('heading', { name: 'Add member' });
}

describe('team members', { timeout: 60_000 }, () => {
  it('shows the owner with a label and no menu, others with their role and a menu of roles and removal', async () => {
    renderScreen(<TeamScreen />, owner);
    await screen.findByText('Rana Haddad');
    expect(within(row('Rana Haddad')).getByText('Owner')).toBeInTheDocument();
    // The absence of any button in the owner's row shows that neither a role change nor a removal
    // is offered there.
    expect(within(row('Rana Haddad')).queryByRole('button')).toBeNull();
    expect(within(row('Omar Staff')).getByText('staff@sandbox.test')).toBeInTheDocument();
    fireEvent.click(roleButton('Omar Staff'));
    const items = within(await screen.findByRole('menu')).getAllByRole('menuitem');
    // The tick's icon name is part of the item's text, so it is removed before comparing. The next
    // two lines use that same word to tell that Sales is ticked and Manager is not.
    expect(items.map((i) => i.textContent?.replace('check', ''))).toEqual(['Manager', 'Sales', 'Marketing', 'Support', 'Remove from team']);
    expect(items[1]).toHaveTextContent('check');
    expect(items[0]).not.toHaveTextContent('check');
  });

  it('changes a role with the id as a text; the menu stays shut until the request and the reload end', async () => {
    const put = deferred<void>();
    // The handler waits and then returns undefined, which makes MSW pass the request on to the
    // next matching handler. The sandbox therefore still makes the change, only later.
    server.use(
      http.put(apiUrl('merchant/team/:id'), async () => {
        await put.promise;
        return undefined;
      }),
    );
    renderScreen(<TeamScreen />, owner);
    await screen.findByText('Omar Staff');
    fireEvent.click(roleButton('Omar Staff'));
    fireEvent.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: 'Marketing' }));
    await waitFor(() => expect(roleButton('Omar Staff')).toBeDisabled());
    // With the request held open, a click on the disabled button must not bring the menu back.
    fireEvent.click(roleButton('Omar Staff'));
    expect(screen.queryByRole('menu')).toBeNull();
    // Lets the held request go on inside `act`, so the state updates it sets off are processed.
    await act(async () => put.resolve());
    await waitFor(() => expect(roleButton('Omar Staff')).toHaveTextContent('Marketing'));
    expect(roleButton('Omar Staff')).toBeEnabled();
    await rec.settle();
    // One entry in the list also proves that the second click sent nothing.
    expect(sent('PUT', 'merchant/team/u-2').map((s) => s.body)).toEqual([{ role_id: '13' }]);
  });

  it('removes a member after the question; a refusal shows its message and keeps the list', async () => {
    renderScreen(<TeamScreen />, owner);
    await screen.findByText('Dana Marketing');
    fireEvent.click(roleButton('Dana Marketing'));
    fireEvent.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: 'Remove from team' }));
    const dialog = await screen.findByRole('dialog');
    // The name and the question may sit in separate elements with no space between them, hence
    // `\s*`.
    expect(dialog).toHaveTextContent(/Dana Marketing\s*Are you sure\?/);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByText('Dana Marketing')).toBeNull());
    expect(sent('DELETE', 'merchant/team/u-6')).toHaveLength(1);

    // Set only now, so the first removal went to the sandbox and the second one gets the 403.
    server.use(http.delete(apiUrl('merchant/team/:id'), () => HttpResponse.json({ message: 'You cannot remove yourself from the team.' }, { status: 403 })));
    fireEvent.click(roleButton('Omar Staff'));
    fireEvent.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: 'Remove from team' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'You cannot remove yourself from the team.', error: true }));
    expect(screen.getByText('Omar Staff')).toBeInTheDocument();
  });

  // Each row holds an answer with gaps, then the avatar letter and the role text expected for it:
  // "?" without a name, "-" without a role.
  it.each<[string, object, string[]]>([
    ['a member without a name or role', { data: [{ id: 9, email: '', phone: '+1', role: null }], roles: [{ id: 1, name: 'Sales' }] }, ['?', '-']],
    ['an answer without roles', { data: [{ id: 9, name: 'Lu', phone: '+1' }] }, ['L', '-']],
  ])('shows %s', async (_case, answer, [letter, role]) => {
    server.use(http.get(apiUrl('merchant/team'), () => HttpResponse.json(answer)));
    renderScreen(<TeamScreen />, owner);
    const button = await screen.findByRole('button', { name: /^Role:/ });
    const card = button.closest('li') as HTMLElement;
    expect(within(card).getByText(letter)).toBeInTheDocument();
    expect(button).toHaveTextContent(role);
    fireEvent.click(button);
    // Expects one "Sales" per role in the answer, followed by the removal. The first row gives two
    // items; the second has no `roles`, so only the removal is left.
    expect(within(await screen.findByRole('menu')).getAllByRole('menuitem').map((i) => i.textContent)).toEqual([...((answer as { roles?: unknown[] }).roles ?? []).map(() => 'Sales'), 'Remove from team']);
  });

  it('adds a member as a new account: trimmed texts, the password as typed, one request per double tap, then the list shows them', async () => {
    await openAdd();
    // The name is matched by its start because MUI adds an asterisk to the label of a required
    // field.
    expect(screen.getByLabelText(/^Name/)).toHaveAttribute('autocomplete', 'off');
    expect(screen.getByLabelText('Email')).toHaveAttribute('autocomplete', 'off');
    expect(screen.getByLabelText('Mobile number')).toHaveAttribute('autocomplete', 'off');
    expect(screen.getByLabelText('Password (new accounts only)')).toHaveAttribute('autocomplete', 'new-password');
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: '  Maya Support ' } });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: ' maya@shop.test ' } });
    fireEvent.change(screen.getByLabelText('Password (new accounts only)'), { target: { value: ' secret 123 ' } });
    // A MUI select opens on mouse down, so a plain click event would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Role' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Support' }));
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // The second click follows at once, before any answer can arrive; the single body checked at
    // the end shows that it was ignored.
    fireEvent.click(save);
    expect(await screen.findByText('Maya Support')).toBeInTheDocument();
    expect(within(row('Maya Support')).getByRole('button', { name: 'Role: Support' })).toBeInTheDocument();
    await rec.settle();
    // The untouched phone field is left out of the body, and the password keeps its outer spaces
    // while the other texts lose theirs.
    expect(sent('POST', 'merchant/team').map((s) => s.body)).toEqual([{ name: 'Maya Support', email: 'maya@shop.test', role_id: '14', password: ' secret 123 ' }]);
  });

  it('checks the name first, then shows the server\'s field errors under their fields and others above the button', async () => {
    await openAdd();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // `findByText` accepts a single match only, so this also shows that the role raises no error:
    // the first one is preselected.
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
    expect(sent('POST', 'merchant/team')).toHaveLength(0);
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'No Contact' } });
    fireEvent.change(screen.getByLabelText('Password (new accounts only)'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // One refused save yields two kinds of error: the password's appears with its field, and the
    // missing contact, which belongs to no single field, goes to the alert.
    expect(await screen.findByText('must be at least 8 characters')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter an email or a mobile number for the new member.');
    expect(screen.getByLabelText(/^Name/)).toHaveValue('No Contact');
  });

  it('blocks saving with "required" when the store has no roles', async () => {
    server.use(http.get(apiUrl('merchant/team'), () => HttpResponse.json({ data: [] })));
    await openAdd();
    // With the name filled in, the one "required" message left must come from the role.
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: 'Maya' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
    // Waits for the recorder to go idle first, so a late request could not slip past the count of
    // zero.
    await rec.idle();
    expect(sent('POST', 'merchant/team')).toHaveLength(0);
  });
});

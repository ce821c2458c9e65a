/*
 * Drives the affiliates list and the affiliate detail screen through the rendered page against a
 * sandbox backend, and checks both what is shown and which requests were sent. The backend is
 * reset before each test, so a test may create affiliates or record payouts without affecting the
 * next. Where a case needs an odd answer, a refusal or a delay, the test puts its own handler in
 * front of the sandbox's. The recorder then proves the negative cases, such as a second tap that
 * sends nothing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { AffiliateDetailScreen } from './AffiliateDetailScreen';
import { AffiliatesScreen } from './AffiliatesScreen';

const backend = sandboxBackend();
/**
 * The sandbox answers whatever a test has not overridden; rec keeps the requests for the
 * assertions.
 */
const { server, rec } = mockServer([backend.handler]);

let copied: string[] = [];
/**
 * Does nothing until beforeEach stores the real undo function, so afterEach can always call it.
 */
let restore = () => undefined as void;
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
  copied = [];
  // The comma expression notes the text in copied and then answers true, which reports a
  // successful copy without touching a real clipboard.
  restore = setPlatform({ copyText: async (s: string) => (copied.push(s), true) });
});
afterEach(() => restore());

/**
 * Climbs from the name to the enclosing row. The cast hides a null if the name stands outside a
 * row, so the assertion that follows would fail instead.
 */
const affiliateRow = (name: string) => screen.getByText(name).closest('[data-affiliate-id]') as HTMLElement;
/**
 * Replaces the field's whole value in one change event. The search stays inside the dialog, so a
 * field of the page behind it cannot match.
 */
const fill = (label: string, value: string) => fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox', { name: label }), { target: { value } });
const dialogSave = () => within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' });

describe('AffiliatesScreen', { timeout: 20_000 }, () => {
  it('lists the affiliates with code, owed amount and status, and the affiliate page with its copy button', async () => {
    renderScreen(<AffiliatesScreen />, await backend.session());
    // Only this first lookup waits for the list to load; the other rows are then there and are
    // read directly.
    const lina = affiliateRow(await screen.findByText('Lina Blogger').then((e) => e.textContent ?? ''));
    expect(lina).toHaveTextContent('LINA10 · Owed: 7.50 USD');
    expect(within(lina).getByText('Approved')).toBeInTheDocument();
    expect(within(affiliateRow('Omar Deals')).getByText('Awaiting approval')).toBeInTheDocument();
    expect(within(affiliateRow('Rana Reviews')).getByText('Suspended')).toBeInTheDocument();
    expect(within(affiliateRow('Spam Links Ltd')).getByText('Rejected')).toBeInTheDocument();
    expect(screen.getByTestId('affiliate-portal')).toHaveTextContent('https://jasmine.sandbox.test/affiliates');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Copied'));
    expect(copied).toEqual(['https://jasmine.sandbox.test/affiliates']);
  });

  it('without a portal and affiliates shows only the empty line; a row without an id never opens', async () => {
    // Handlers added later are tried first, so this one hides the sandbox's list, and the one
    // further down hides this one in turn.
    server.use(http.get(apiUrl('merchant/marketing/affiliates'), () => HttpResponse.json({ data: [] })));
    const view = renderScreen(<AffiliatesScreen />, await backend.session());
    expect(await screen.findByText('No affiliates yet')).toBeInTheDocument();
    expect(screen.queryByText('Affiliate page')).toBeNull();
    // The first rendering has to go before the second, or its texts would still be in the
    // document.
    view.unmount();
    server.use(http.get(apiUrl('merchant/marketing/affiliates'), () => HttpResponse.json({ data: [{ name: 'Ghost', status: 'approved' }] })));
    const session = await backend.session();
    // Drops the first rendering's list request, so the exact comparison at the end counts the
    // second rendering alone.
    rec.clear();
    renderScreen(<AffiliatesScreen />, session);
    const ghost = affiliateRow(await screen.findByText('Ghost').then((e) => e.textContent ?? ''));
    expect(ghost).toBeDisabled();
    fireEvent.click(ghost);
    // The list load is the only request: the tap on the row without an id asked for no detail.
    expect(rec.calls()).toEqual(['GET merchant/marketing/affiliates']);
  });

  it('adds an affiliate without a phone once, even on a double tap; its detail opens and the list reloads when it closes', async () => {
    renderScreen(<AffiliatesScreen />, await backend.session());
    await screen.findByText('Lina Blogger');
    fireEvent.click(screen.getByRole('button', { name: 'Add affiliate' }));
    // Saving the untouched form must flag two fields, name and email; the phone may stay empty.
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findAllByText('This field is required')).toHaveLength(2);
    // The spaces around the name are deliberate: the body checked below holds the trimmed text.
    fill('Name', '  Sara Vlog ');
    fill('Email', 'sara@example.com');
    const save = dialogSave();
    fireEvent.click(save);
    // The second tap follows with no await between, before the first request can have been
    // answered.
    fireEvent.click(save);
    expect(await screen.findByRole('heading', { name: 'Affiliate' })).toBeInTheDocument();
    expect(await screen.findByText('Sara Vlog')).toBeInTheDocument();
    const created = rec.seen.filter((s) => s.method === 'POST');
    // Comparing the whole list of bodies proves two things at once: there was a single POST, and
    // the empty phone was left out rather than sent as an empty string.
    expect(created.map((s) => s.body)).toEqual([{ name: 'Sara Vlog', email: 'sara@example.com' }]);
    const listLoads = () => rec.calls().filter((c) => c === 'GET merchant/marketing/affiliates').length;
    // One load came from opening the list and one from the creation; closing the detail must add
    // the third.
    expect(listLoads()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(listLoads()).toBe(3));
    expect(await screen.findByText('Sara Vlog')).toBeInTheDocument();
  });

  it('a create answer without an affiliate id reloads the list and opens no detail', async () => {
    // The answer reports success but names no id, so createdAffiliateId yields an empty string and
    // there is no detail to open.
    server.use(http.post(apiUrl('merchant/marketing/affiliates'), () => HttpResponse.json({ affiliate: { name: 'x' } }, { status: 201 })));
    renderScreen(<AffiliatesScreen />, await backend.session());
    await screen.findByText('Lina Blogger');
    fireEvent.click(screen.getByRole('button', { name: 'Add affiliate' }));
    await screen.findByRole('dialog');
    fill('Name', 'X');
    fill('Email', 'x@example.com');
    fireEvent.click(dialogSave());
    // The second list load shows that the creation was handled to its end, so the absence checks
    // below do not pass merely by being early.
    await waitFor(() => expect(rec.calls().filter((c) => c === 'GET merchant/marketing/affiliates')).toHaveLength(2));
    await rec.settle();
    expect(screen.queryByRole('heading', { name: 'Affiliate' })).toBeNull();
    // The closing slash matters: it matches the detail requests but not the list's own.
    expect(rec.calls().some((c) => c.startsWith('GET merchant/marketing/affiliates/'))).toBe(false);
  });

  it('the settings icon opens the programme form with its seven fields', async () => {
    renderScreen(<AffiliatesScreen />, await backend.session());
    await screen.findByText('Lina Blogger');
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Affiliate settings' })).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('[data-field]')).toHaveLength(7));
    // Compares the names in document order, so moving a field on the form fails here even though
    // the count still holds.
    expect([...document.querySelectorAll('[data-field]')].map((e) => e.getAttribute('data-field'))).toEqual(['enabled', 'allow_signup', 'auto_approve', 'commission_type', 'commission_value', 'cookie_days', 'terms']);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    expect(rec.seen.find((s) => s.method === 'PUT')?.path).toBe('merchant/marketing/affiliates/settings');
  });
});

describe('AffiliateDetailScreen', { timeout: 20_000 }, () => {
  // Looks the id up by name in the sandbox's list and returns the session as well, so the screen
  // is rendered with the same one. An unknown name gives an empty id.
  const idOf = async (name: string) => {
    const session = await backend.session();
    const answer = (await session.api.get('merchant/marketing/affiliates')) as { data: { id: string; name: string }[] };
    return { session, id: answer.data.find((a) => a.name === name)?.id ?? '' };
  };

  it('shows the figures, link, commissions with reasons and payouts; an approved one offers reject, suspend and a payout', async () => {
    const { session, id } = await idOf('Lina Blogger');
    renderScreen(<AffiliateDetailScreen affiliateId={id} />, session);
    expect(await screen.findByText('Lina Blogger')).toBeInTheDocument();
    expect(screen.getByText('lina@example.com · +963944700001')).toBeInTheDocument();
    expect(screen.getByTestId('affiliate-link')).toHaveTextContent('ref=LINA10');
    expect(screen.getByText('412')).toBeInTheDocument();
    expect(screen.getAllByText('8.00 USD')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Reject' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Suspend' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    const commissions = within(screen.getByRole('list', { name: 'Commissions' })).getAllByRole('listitem');
    // Only the primary line of each item is read, which leaves out date, reason and amount. The
    // order of the four is part of the check.
    expect(commissions.map((c) => c.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(['Order #1004 · Pending', 'Order #1003 · Void', 'Order #1002 · Void', 'Order #1001 · Earned']);
    expect(commissions[1]).toHaveTextContent('Order cancelled');
    // A commission without a reason shows its date alone, with no separator and reason after it.
    expect(commissions[0]).not.toHaveTextContent(' · Order');
    expect(within(screen.getByRole('list', { name: 'Payouts' })).getByText('Bank transfer · TR-2291')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The link is copied asynchronously, so the check has to wait for it.
    await waitFor(() => expect(copied).toEqual([expect.stringContaining('ref=LINA10')]));
  });

  it('keeps every button disabled while a status change and its reload run: a repeated tap sends nothing more', async () => {
    const { session, id } = await idOf('Omar Deals');
    renderScreen(<AffiliateDetailScreen affiliateId={id} />, session);
    await screen.findByText('Omar Deals');
    // Holds the reload open until the test resolves it, which makes the time between the saved
    // change and the fresh answer long enough to inspect.
    const gate = deferred<void>();
    let gets = 0;
    // Added after the first load has finished, so gets counts reloads only.
    server.use(
      http.get(apiUrl(`merchant/marketing/affiliates/${id}`), async () => {
        gets += 1;
        await gate.promise;
        // Returning undefined lets the request fall through to the sandbox's handler, which
        // answers with the status the PUT has just stored.
        return undefined;
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    // The reload starts only after the PUT has succeeded, so one GET here means that the change is
    // already saved.
    await waitFor(() => expect(gets).toBe(1));
    // The change went through; the reload still runs: nothing can be tapped.
    // The tapped button shows the progress; the others are disabled.
    expect(document.querySelector('[aria-busy="true"]')).toBeDisabled();
    for (const name of ['Reject', 'Suspend', 'Record a payout']) expect(screen.getByRole('button', { name })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    gate.resolve();
    // Approve disappears once the fresh answer says approved, because the current status is not
    // offered.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
    // The tap on Reject during the reload left no PUT behind.
    expect(rec.seen.filter((s) => s.method === 'PUT').map((s) => s.body)).toEqual([{ status: 'approved' }]);
  });

  it('records a payout of only an amount once; its line has an empty title; a refused change shows the message and reloads nothing', async () => {
    const { session, id } = await idOf('Lina Blogger');
    renderScreen(<AffiliateDetailScreen affiliateId={id} />, session);
    await screen.findByText('Lina Blogger');
    fireEvent.click(screen.getByRole('button', { name: 'Record a payout' }));
    await screen.findByRole('dialog');
    // Two decimal points make this no number, so the dialog stays open with its message and the
    // same field can be filled again.
    fill('Amount', '1.2.3');
    fireEvent.click(dialogSave());
    expect(await screen.findByText('Enter a valid number, e.g. 2.5')).toBeInTheDocument();
    fill('Amount', '4.5');
    const save = dialogSave();
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // One POST in all: neither the invalid amount nor the second tap sent anything. The amount
    // travels as text, and the blank method and reference are absent.
    expect(rec.seen.filter((s) => s.method === 'POST').map((s) => [s.path, s.body])).toEqual([[`merchant/marketing/affiliates/${id}/payouts`, { amount: '4.5' }]]);
    const payouts = within(screen.getByRole('list', { name: 'Payouts' })).getAllByRole('listitem');
    // The items were collected once, but their parent's children are live, so this waits until the
    // list has grown to two lines.
    await waitFor(() => expect(payouts[0].parentElement?.children).toHaveLength(2));
    // The amount owed fell from 7.50 to 3.00 by the 4.50 paid out.
    expect(screen.getByText('3.00 USD')).toBeInTheDocument();

    server.use(http.put(apiUrl(`merchant/marketing/affiliates/${id}`), () => HttpResponse.json({ message: 'Not allowed now.' }, { status: 409 })));
    // Marks where the record stands, so the slice below holds only what the refused change sent.
    const before = rec.calls().length;
    fireEvent.click(screen.getByRole('button', { name: 'Suspend' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Not allowed now.', error: true }));
    // A PUT with no GET after it: the failure skips the reload.
    expect(rec.calls().slice(before)).toEqual([`PUT merchant/marketing/affiliates/${id}`]);
    // Enabled again after the refusal, so the user can retry.
    expect(screen.getByRole('button', { name: 'Suspend' })).toBeEnabled();
  });

  it('a role without payments.confirm sees no payout button; a detail without a summary reads 0 and empty amounts', async () => {
    const session = await backend.session('marketing@sandbox.test');
    // The answer leaves out the phone, the summary and both lists, so every default of the view is
    // used.
    server.use(http.get(apiUrl('merchant/marketing/affiliates/a-1'), () => HttpResponse.json({ affiliate: { name: 'Bare', status: 'rejected', email: 'b@example.com' }, link: 'javascript:alert(1)' })));
    renderScreen(<AffiliateDetailScreen affiliateId="a-1" />, session);
    await screen.findByText('Bare');
    expect(screen.queryByRole('button', { name: 'Record a payout' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Suspend' })).toBeInTheDocument();
    // The two zeros are clicks and orders; the missing amounts are passed on as null and do not
    // read as 0.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('No commissions yet')).toBeInTheDocument();
    expect(screen.getByText('b@example.com')).toBeInTheDocument();
    // Only a web address is copied for sharing.
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: "This link can't be opened here", error: true }));
    // Checked after the error has shown, when a copy would already have been noted.
    expect(copied).toEqual([]);
  });
});

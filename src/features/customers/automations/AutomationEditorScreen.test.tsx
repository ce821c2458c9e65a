/*
 * Drives the automation editor through its rendered page against a sandbox backend and checks the
 * requests it sends. Most tests call openEditor, which fetches a stored automation by name, clears
 * the request record and opens the editor from a small launcher page. They then edit fields by
 * their visible labels and look at the recorded requests, the preview bubble or the launcher's
 * count of closings. Where a test needs a refusal, a late answer or special text, it puts its own
 * handler in front of the sandbox's. The backend and the recorder are shared by all tests, so the
 * reset before each test is essential.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { list, str, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import type { SessionState } from '../../../core/session/SessionState';
import { currentSnack } from '../../../ui/snack';
import { Page } from '../../../ui/Page';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { AutomationEditorScreen } from './AutomationEditorScreen';

/**
 * One backend serves the whole file and keeps what is saved, so tests are independent only through
 * the reset in beforeEach.
 */
const backend = sandboxBackend();
/**
 * The recorder is what the tests read to prove that a request was or was not sent; the server is
 * kept so that single tests can override a route.
 */
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  // Fields and buttons are found by their English labels, so the language must be set before
  // anything renders.
  setCurrentLanguage('en');
  // Tests save and delete the automation named "Welcome message", which later tests look up again
  // by that name.
  backend.reset();
});
// Runs even when the test with fake timers fails halfway; otherwise the tests after it would wait
// on timers that do not advance.
afterEach(() => vi.useRealTimers());

/** A demo automation of the owner's store, as the list answers it. */
async function demo(session: SessionState, name: string): Promise<Json> {
  // The lookup is an API request itself and lands in the record, which is why callers clear the
  // record after it.
  const answer = await session.api.get('merchant/marketing/automations');
  const row = list(answer, 'data').find((a) => str(a, 'name') === name);
  // Failing here names the missing automation, instead of leaving a later step to break on an
  // undefined record.
  if (!row) throw new Error(`no demo automation ${name}`);
  return row;
}

/** A page that opens the editor and counts how often it closed. */
function Launcher({ record }: { record: Json }) {
  // The promise from push resolves when the editor closes. The text "closed 1" therefore proves
  // that the editor left, and "closed 0" that it stayed open.
  const nav = useNavigator();
  const [closed, setClosed] = useState(0);
  return (
    <Page title="Automations">
      <button
        type="button"
        onClick={() => {
          // The delay is given explicitly because the timer test below counts in steps of exactly
          // these 500 ms.
          void nav.push(<AutomationEditorScreen record={record} previewDelayMs={500} />).then(() => setClosed((n) => n + 1));
        }}
      >
        open
      </button>
      <p>closed {closed}</p>
    </Page>
  );
}

/**
 * The optional function changes the record handed to the editor, for example to drop its id, while
 * the backend keeps the original. The returned row is the unchanged one, so its id can be used in
 * expected paths.
 */
async function openEditor(name: string, record?: (r: Json) => Json) {
  const session = await backend.session();
  const row = await demo(session, name);
  // Forgets the list request made by the lookup, so exact comparisons of calls see the editor's
  // requests alone.
  rec.clear();
  const view = renderScreen(<Launcher record={record ? record(row) : row} />, session);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // The editor has to be on the page before a test touches its fields.
  await screen.findByRole('heading', { name: 'Edit automation' });
  return { view, row };
}

/**
 * Filters the record anew at each call, so an assertion inside waitFor sees requests that arrived
 * in the meantime.
 */
const previews = () => rec.seen.filter((s) => s.method === 'POST' && s.path.endsWith('/preview'));
const bubble = () => screen.getByTestId('auto-preview');
/**
 * Cast to a textarea because the tests read its value and its selection, which a plain HTMLElement
 * does not have.
 */
const message = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
/**
 * A Material UI select opens on mouse down, not on click. Its options render in a separate listbox
 * outside the field, so they are looked up from the screen.
 */
const pick = (label: string, option: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
};
/**
 * Only clicks; the request and any closing come later, so callers have to wait for the effect they
 * expect.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('AutomationEditorScreen', () => {
  it('asks for a preview at once and shows the server’s rendering with its placeholders', async () => {
    const { row } = await openEditor('Welcome message');
    // The customer and store names are left open in the pattern; only the fixed wording and the
    // sample order number are pinned.
    await waitFor(() => expect(bubble()).toHaveTextContent(/^Hi .+, welcome to .+! Thank you for your first order 1042\.$/));
    // Comparing the whole list proves two things: there was one request, and its body holds the
    // trigger, action and action config without the name, wait or segment.
    expect(previews().map((p) => [p.path, p.body])).toEqual([
      [`merchant/marketing/automations/${str(row, 'id')}/preview`, { trigger: 'first_order', action: 'send_message', action_config: { channel: 'whatsapp', message: str(row.action_config as Json, 'message') } }],
    ]);
    expect(screen.getByTestId('ph-order_number')).toHaveTextContent('{order_number}');
    expect(screen.getByRole('button', { name: 'Send a test to me' })).toBeEnabled();
  });

  // In strict mode React runs the effects, cleans them up and runs them again. A preview sent by
  // the first run and not held back would show up here as a second request.
  it('sends one preview per opening also under strict mode, whose first mount is cleaned up at once', async () => {
    const session = await backend.session();
    const row = await demo(session, 'Welcome message');
    rec.clear();
    renderScreen(<AutomationEditorScreen record={row} previewDelayMs={500} />, session, { strict: true });
    await waitFor(() => expect(bubble()).toHaveTextContent(/welcome to/));
    // Waits until the requests are quiet, so that a surplus preview would have been recorded
    // before the count.
    await rec.idle();
    expect(previews()).toHaveLength(1);
  });

  it('under a restartable 500 ms timer: one preview after a burst of typing, none for fields that do not render, none after closing', async () => {
    const { view } = await openEditor('Welcome message');
    // The preview of the opening must be finished before the clock is replaced, so that it does
    // not mix with the counted ones.
    await waitFor(() => expect(previews()).toHaveLength(1));
    await rec.idle();
    // Just these two functions are faked; other timing, such as promises and dates, stays real so
    // that requests can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const box = message();
    for (let i = 1; i <= 10; i++) {
      fireEvent.change(box, { target: { value: `Hello ${'x'.repeat(i)}` } });
      // Each pause of 300 ms is shorter than the 500 ms delay, so every change restarts the timer.
      // After ten changes 3,000 ms have passed, but only 300 ms since the last one.
      await act(() => vi.advanceTimersByTimeAsync(300));
    }
    expect(previews()).toHaveLength(1);
    // 300 + 200 ms makes exactly 500 ms since the last change, so the timer fires now and the
    // count goes from 1 to 2.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(previews()).toHaveLength(2);
    await rec.settle();
    // Index 0 is the preview of the opening. The one after the burst carries the tenth text, not
    // an intermediate one.
    expect(previews()[1].body).toMatchObject({ action_config: { message: `Hello ${'x'.repeat(10)}` } });

    // Neither the name nor the wait unit changes anything the server renders.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Renamed' } });
    pick('Wait before running', 'Days');
    // Four times the delay: a timer started by either change would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(previews()).toHaveLength(2);

    // A new action renders anew; its coupon's type and value do not, nor does the audience.
    pick('Action', 'Give a coupon');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(previews()).toHaveLength(3);
    pick('Discount type', 'Fixed amount');
    fireEvent.change(screen.getByRole('textbox', { name: 'Discount amount' }), { target: { value: '25' } });
    pick('Only for a segment', 'Big spenders');
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(previews()).toHaveLength(3);

    // A change whose timer is still waiting when the editor closes is never sent.
    fireEvent.change(message(), { target: { value: 'Bye' } });
    // Unmounting must clear the waiting timer; if it survived, the 2,000 ms below would bring a
    // fourth request.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(previews()).toHaveLength(3);
  });

  it('keeps only the newest preview when an older answer arrives last, and a refused one leaves it in place', async () => {
    // Each deferred answer is held until the test resolves it, which lets the second request be
    // answered before the first.
    const answers = [deferred<Json>(), deferred<Json>(), deferred<Json>()];
    let n = 0;
    // The index is taken when a request arrives, before the wait, so the first request stays tied
    // to the first answer whatever order they resolve in.
    server.use(http.post(apiUrl('merchant/marketing/automations/:id/preview'), async () => HttpResponse.json(await answers[n++].promise)));
    await openEditor('Welcome message');
    await waitFor(() => expect(previews()).toHaveLength(1));
    fireEvent.change(message(), { target: { value: 'Newer' } });
    await waitFor(() => expect(previews()).toHaveLength(2));
    answers[1].resolve({ text: 'Newer rendered', placeholders: ['name'] });
    await waitFor(() => expect(bubble()).toHaveTextContent('Newer rendered'));
    // The older request is answered only after the newer text is on screen. Showing it would put a
    // preview in the bubble that no longer matches the message field.
    answers[0].resolve({ text: 'Older rendered', placeholders: ['name'] });
    await rec.idle();
    expect(bubble()).toHaveTextContent('Newer rendered');

    // A handler added later takes precedence, so the third preview meets this refusal instead of a
    // held answer.
    server.use(http.post(apiUrl('merchant/marketing/automations/:id/preview'), () => HttpResponse.json({ message: 'Preview is down' }, { status: 500 })));
    fireEvent.change(message(), { target: { value: 'Newest' } });
    await waitFor(() => expect(previews()).toHaveLength(3));
    await rec.idle();
    expect(bubble()).toHaveTextContent('Newer rendered');
    // A failed preview is silent: the last good text stays and no snack appears, since the user
    // did not ask for this request.
    expect(currentSnack()).toBeNull();
  });

  it('shows message and preview texts as plain text, never as markup', async () => {
    // The answer carries markup in the text and subject, plus names the automation cannot fill, so
    // one opening covers all three displays.
    server.use(
      http.post(apiUrl('merchant/marketing/automations/:id/preview'), () =>
        HttpResponse.json({ text: '<b>bold</b><img src=x onerror=alert(1)>', subject: '<i>s</i>', placeholders: ['name'], unknown: ['order', 'coupon'] }),
      ),
    );
    await openEditor('Birthday credit');
    await waitFor(() => expect(bubble()).toHaveTextContent('<b>bold</b><img src=x onerror=alert(1)>'));
    // Matching the text alone is not enough; the absence of real elements shows that the tags were
    // not parsed as HTML.
    expect(bubble().querySelector('b, img, i')).toBeNull();
    // Email: the subject in bold above the text on a white bubble.
    expect(within(bubble()).getByText('<i>s</i>')).toBeInTheDocument();
    expect(bubble()).toHaveAttribute('data-channel', 'email');
    expect(screen.getByText('These placeholders are not filled in this automation: {order} {coupon}')).toBeInTheDocument();
    // The subject belongs to email only. Switching the channel removes it from the bubble at once,
    // checked here without waiting for a new preview.
    pick('Channel', 'SMS');
    expect(within(bubble()).queryByText('<i>s</i>')).toBeNull();
    expect(bubble()).toHaveAttribute('data-channel', 'chat');
  });

  it('inserts a placeholder at the end before the field had the cursor, and over a selected word after', async () => {
    await openEditor('Welcome message');
    await waitFor(() => expect(previews()).toHaveLength(1));
    // A change event sets the value without focusing the field, so the editor has no cursor
    // position yet and must append.
    fireEvent.change(message(), { target: { value: 'Hello there' } });
    fireEvent.click(screen.getByTestId('ph-name'));
    expect(message().value).toBe('Hello there{name}');
    // "Hello there" has 11 characters and "{name}" has 6, so the cursor belongs at 17, right after
    // the insertion.
    expect([message().selectionStart, message().selectionEnd]).toEqual([17, 17]);

    fireEvent.change(message(), { target: { value: 'Hello there friend' } });
    fireEvent.focus(message());
    // Characters 6 up to 11 are the word "there". The select event that follows is fired by hand
    // to tell the editor about the range.
    message().setSelectionRange(6, 11);
    fireEvent.select(message());
    fireEvent.click(screen.getByTestId('ph-store'));
    expect(message().value).toBe('Hello {store} friend');
    // The insertion starts at 6 and "{store}" is 7 characters long, so the cursor ends at 13 with
    // nothing selected.
    expect([message().selectionStart, message().selectionEnd]).toEqual([13, 13]);
    // Inserting a placeholder counts as an edit like typing does, so it leads to a preview of the
    // new text.
    await waitFor(() => expect(previews().at(-1)?.body).toMatchObject({ action_config: { message: 'Hello {store} friend' } }));
  });

  it('a placeholder that does not fit in the 2000 characters is left out whole', async () => {
    await openEditor('Welcome message');
    await waitFor(() => expect(previews()).toHaveLength(1));
    // Leaves room for 6 characters. "{order_number}" has 14 and would reach 2008, so nothing is
    // inserted; "{name}" has 6 and ends at exactly 2000, which is still allowed.
    const nearlyFull = 'm'.repeat(1994);
    fireEvent.change(message(), { target: { value: nearlyFull } });
    fireEvent.click(screen.getByTestId('ph-order_number'));
    expect(message().value).toBe(nearlyFull);
    fireEvent.click(screen.getByTestId('ph-name'));
    expect(message().value).toBe(`${nearlyFull}{name}`);
    expect(screen.getByText('2000/2000')).toBeInTheDocument();
  });

  it('sends a test of the unsaved message and names where it went', async () => {
    const { row } = await openEditor('Welcome message');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send a test to me' })).toBeEnabled());
    // The outer spaces are deliberate: the test message is sent exactly as typed, whereas saving
    // trims them, as the next test shows.
    fireEvent.change(message(), { target: { value: '  Unsaved {name}  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send a test to me' }));
    await waitFor(() => expect(currentSnack()?.text).toMatch(/^Test message sent to .+/));
    expect(currentSnack()?.error).toBeFalsy();
    // The path ends in /test and the body carries the typed message, so the backend can send it
    // without a save first.
    const sent = rec.seen.filter((s) => s.path.endsWith('/test'));
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      [`merchant/marketing/automations/${str(row, 'id')}/test`, { trigger: 'first_order', action: 'send_message', action_config: { channel: 'whatsapp', message: '  Unsaved {name}  ' } }],
    ]);
  });

  it('saves the entries in the server’s form and closes; the sandbox keeps them', async () => {
    const { row } = await openEditor('Welcome message');
    pick('Trigger', 'No order for a while');
    fireEvent.change(screen.getByRole('textbox', { name: 'Days without an order' }), { target: { value: '90' } });
    // The unit is left as loaded, which is hours here: 2 becomes the 120 minutes expected in the
    // request.
    fireEvent.change(screen.getByRole('textbox', { name: 'Wait before running' }), { target: { value: '2' } });
    pick('Action', 'Give a coupon');
    pick('Discount type', 'Fixed amount');
    fireEvent.change(screen.getByRole('textbox', { name: 'Discount amount' }), { target: { value: '25' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Coupon valid for (days)' }), { target: { value: '30' } });
    fireEvent.change(message(), { target: { value: '  We miss you {name}  ' } });
    // The automation is active when it is opened, so one click turns it off and the request says
    // false.
    fireEvent.click(screen.getByRole('switch', { name: 'Active' }));
    save();
    await screen.findByText('closed 1');
    const put = rec.seen.find((s) => s.method === 'PUT');
    expect(put?.path).toBe(`merchant/marketing/automations/${str(row, 'id')}`);
    // Comparing the JSON text pins the key order and the value types as well: the coupon value
    // stays the string "25", while the days are the numbers 90 and 30.
    expect(JSON.stringify(put?.body)).toBe(
      JSON.stringify({
        name: 'Welcome message', trigger: 'no_order_days', action: 'give_coupon', is_active: false, wait_minutes: 120, trigger_config: { days: 90 }, segment_id: null,
        action_config: { channel: 'whatsapp', message: 'We miss you {name}', coupon_type: 'fixed', coupon_value: '25', coupon_days: 30 },
      }),
    );
    // Reads the automation back through a new session, so the check rests on what the backend
    // stored and not on the editor's state.
    const stored = await demo(await backend.session(), 'Welcome message');
    expect(stored).toMatchObject({ trigger: 'no_order_days', wait_minutes: 120, action: 'give_coupon', action_config: { coupon_value: '25' } });
  });

  it('checks the shown fields on save and sends nothing while one fails', async () => {
    await openEditor('Welcome message');
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '   ' } });
    fireEvent.change(message(), { target: { value: '  ' } });
    // 366 days are 527,040 minutes, above the 525,600 of a 365-day year. The number becomes too
    // large only once the unit below changes to days.
    fireEvent.change(screen.getByRole('textbox', { name: 'Wait before running' }), { target: { value: '366' } });
    pick('Wait before running', 'Days');
    save();
    expect(await screen.findByText('The wait cannot exceed one year')).toBeInTheDocument();
    // One for the name and one for the message, both made of spaces only. Together with the wait's
    // error this shows that all three are reported by the same save.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    // Gives a wrongly sent request time to be recorded before the check that there is none.
    await rec.idle();
    expect(rec.seen.filter((s) => s.method === 'PUT')).toEqual([]);
  });

  it('a stored segment that is gone shows as its own entry marked not found, is saved as stored, and the server’s refusal shows under it', async () => {
    // Only the editor's copy gets the unknown segment; the stored automation is not changed.
    await openEditor('Welcome message', (r) => ({ ...r, segment_id: 'seg-gone' }));
    // Waits for the field, as the segments come from a request of their own.
    const segment = await screen.findByRole('combobox', { name: 'Only for a segment' });
    expect(segment).toHaveTextContent('seg-gone · Not found');
    save();
    await waitFor(() => expect(rec.seen.filter((s) => s.method === 'PUT')).toHaveLength(1));
    expect(rec.seen.find((s) => s.method === 'PUT')?.body).toMatchObject({ segment_id: 'seg-gone' });
    // The sandbox refuses an unknown segment; its message shows under the drop-down, and the editor stays.
    const field = segment.closest('.MuiFormControl-root') as HTMLElement;
    expect(await within(field).findByText('does not exist')).toBeInTheDocument();
    expect(screen.getByText('closed 0')).toBeInTheDocument();
    // The entry for all customers is sent as null, which also clears the refused segment so that
    // the second save succeeds.
    pick('Only for a segment', 'All customers');
    save();
    await screen.findByText('closed 1');
    expect(rec.seen.filter((s) => s.method === 'PUT').at(-1)?.body).toMatchObject({ segment_id: null });
  });

  // Each case gives the key in the server's errors, the label of the field it belongs to and the
  // text expected there. The dotted key covers a field nested in the action config.
  it.each<[string, string, string]>([
    ['name', 'Name', 'Name is taken'],
    ['wait_minutes', 'Wait before running', 'Too long'],
    ['action_config.message', 'Message', 'Not allowed here'],
  ])('a refusal under "%s" shows under its field and the editor stays', async (key, label, text) => {
    server.use(http.put(apiUrl('merchant/marketing/automations/:id'), () => HttpResponse.json({ message: 'The given data was invalid.', errors: { [key]: [text] } }, { status: 422 })));
    await openEditor('Welcome message');
    save();
    // The accessible description ties the text to this very field; the same message elsewhere on
    // the page would not pass.
    await waitFor(() => expect(screen.getByRole('textbox', { name: label })).toHaveAccessibleDescription(text));
    // The general message would add nothing once the error is shown at its field, so it must not
    // appear as well.
    expect(screen.queryByText('The given data was invalid.')).toBeNull();
    expect(screen.getByText('closed 0')).toBeInTheDocument();
  });

  // These refusals have no visible field to attach to, so without this fallback the user would see
  // a save that fails without a reason. In the first case the tag field is hidden because the
  // action sends a message.
  it.each<[string, Json, string]>([
    ['a key of a hidden field', { errors: { 'action_config.tag': ['Tag is missing'] } }, 'Tag is missing'],
    ['a key the editor has no field for', { errors: { action_config: ['Config is broken'] } }, 'Config is broken'],
    ['no field errors at all', {}, 'The given data was invalid.'],
  ])('a refusal with %s shows above the save button', async (_case, errors, text) => {
    server.use(http.put(apiUrl('merchant/marketing/automations/:id'), () => HttpResponse.json({ message: 'The given data was invalid.', ...errors }, { status: 422 })));
    await openEditor('Welcome message');
    save();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Save has to be usable again after the refusal, so that the user can correct the entries and
    // retry.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByText('closed 0')).toBeInTheDocument();
  });

  it('deletes after the confirmation, and cancelling sends nothing', async () => {
    const { row } = await openEditor('Welcome message');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the next step: while it is open the page behind is hidden
    // from role queries, and its Delete button could not be found.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.idle();
    expect(rec.seen.filter((s) => s.method === 'DELETE')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The page and the dialog both have a button named Delete, so the search is limited to the
    // dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await screen.findByText('closed 1');
    expect(rec.calls()).toContain(`DELETE merchant/marketing/automations/${str(row, 'id')}`);
  });

  it('deleting with unsaved edits closes the page without asking to discard them', async () => {
    await openEditor('Welcome message');
    fireEvent.change(message(), { target: { value: 'Edited, then deleted' } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await screen.findByText('closed 1');
    // A question about unsaved changes would be another dialog, so the absence of any dialog after
    // closing covers it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a record without an id sends nothing: no preview, no run log or delete, and save says not found', async () => {
    // Takes the id out by destructuring, so the key is missing altogether instead of being empty.
    await openEditor('Welcome message', ({ id: _id, ...r }) => r);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Run log' })).toBeNull();
    save();
    expect(await screen.findByText('Not found')).toBeInTheDocument();
    await rec.idle();
    // The exact list shows that the "Not found" came from the editor itself: loading the segments
    // is the one request made.
    expect(rec.calls()).toEqual(['GET merchant/marketing/segments']);
    expect(screen.getByRole('button', { name: 'Send a test to me' })).toBeDisabled();
  });

  it('an add_tag automation asks for no preview until its action sends a message', async () => {
    await openEditor('Tag repeat buyers');
    // Waits for the requests to end first; a count of zero right after opening would prove little.
    await rec.idle();
    expect(previews()).toHaveLength(0);
    expect(screen.queryByText('Message preview')).toBeNull();
    pick('Action', 'Send a message');
    await waitFor(() => expect(previews()).toHaveLength(1));
    // The trigger comes from the stored automation, while the channel and the empty message are
    // what the editor starts with when a tag action becomes a message.
    expect(previews()[0].body).toEqual({ trigger: 'order_delivered', action: 'send_message', action_config: { channel: 'whatsapp', message: '' } });
  });

  it('opens the run log of the automation as it arrived', async () => {
    const { row } = await openEditor('Welcome message');
    // The edit makes the two names differ, so the heading below can show that the run log uses the
    // stored name and not the unsaved one.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Edited name' } });
    fireEvent.click(screen.getByRole('button', { name: 'Run log' }));
    expect(await screen.findByRole('heading', { name: 'Welcome message' })).toBeInTheDocument();
    await waitFor(() => expect(rec.calls()).toContain(`GET merchant/marketing/automations/${str(row, 'id')}/runs`));
  });
});

/*
 * Drives the new ticket form as a user would, against a mock server, and checks both what is
 * posted and what appears after an answer. Each test renders the screen with a fresh owner
 * session, fills the fields through the helpers below and presses Send. Successful sends go to the
 * sandbox backend and are read back from the recorded requests; refusals and network failures come
 * from handlers that a test puts in front of it. Together the cases settle where an error goes:
 * under its field when there is one, otherwise in the alert box.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { NewTicketScreen } from './NewTicketScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The backend is reset before the session is opened, so a ticket posted by one test does not carry
// over. Labels and messages are looked up in English.
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Filters by method and path, so other requests of the screen do not disturb the counts.
 */
const posts = () => rec.seen.filter((s) => s.method === 'POST' && s.path === 'merchant/support/tickets');
/**
 * The pattern is anchored only at the start, so anything the label adds after the word does not
 * break the lookup.
 */
const subject = () => screen.getByLabelText(/^Subject/);
const message = () => screen.getByLabelText(/^Message/);
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));

function fill(s: string, m: string) {
  fireEvent.change(subject(), { target: { value: s } });
  fireEvent.change(message(), { target: { value: m } });
}

/**
 * The drop-down opens on mouse down rather than on click, and its options are awaited because they
 * are rendered only once the list is open.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

// Allows 60 seconds per test in place of Vitest's default of five.
describe('NewTicketScreen', { timeout: 60_000 }, () => {
  it('offers the five categories and three priorities in order, starting at "technical" and "normal"', async () => {
    renderScreen(<NewTicketScreen />, owner);
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent('Technical issue');
    expect(screen.getByRole('combobox', { name: 'Priority' })).toHaveTextContent('Normal');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Category' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Technical issue', 'Billing', 'Orders', 'Feature request', 'Other']);
    fireEvent.click(screen.getByRole('option', { name: 'Billing' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Priority' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Low', 'Normal', 'High']);
  });

  // Both clicks are fired back to back with no wait between them, and exactly one post may result.
  // Trimming covers line breaks as well as blanks, as the message starts with one.
  it('sends the chosen values with the texts trimmed, once on a double tap', async () => {
    renderScreen(<NewTicketScreen />, owner);
    fill('  Charged twice ', '\n  Our card was charged twice.  ');
    await choose('Category', 'Billing');
    await choose('Priority', 'High');
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Waits before counting: a check made straight after the clicks could pass before a second
    // request had gone out.
    await rec.idle();
    await rec.settle();
    expect(posts().map((p) => p.body)).toEqual([{ subject: 'Charged twice', category: 'billing', priority: 'high', body: 'Our card was charged twice.' }]);
    // toEqual does not look at the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(posts()[0].body as object)).toEqual(['subject', 'category', 'priority', 'body']);
  });

  // Two messages are expected, one for each field, so a form that stopped at the first empty field
  // would fail.
  it('a subject or message of blanks only is refused by the form and nothing is sent', async () => {
    renderScreen(<NewTicketScreen />, owner);
    fill('   ', ' \n ');
    send();
    expect(await screen.findAllByText('This field is required')).toHaveLength(2);
    await rec.idle();
    expect(posts()).toHaveLength(0);
  });

  // The limit is checked as an attribute because a change event sets the value directly and is not
  // held back by maxLength. 'Labels' has six letters, hence '6/160'.
  it('the fields stop at 160 and 5,000 characters and count what is typed', () => {
    renderScreen(<NewTicketScreen />, owner);
    expect(subject()).toHaveAttribute('maxLength', '160');
    expect(message()).toHaveAttribute('maxLength', '5000');
    fill('Labels', '');
    const counters = screen.getAllByTestId('length-counter').map((c) => c.textContent);
    expect(counters).toEqual(['6/160', '0/5000']);
  });

  // The form has no attachment field, so that message belongs in the alert. The pattern is
  // anchored at both ends: neither the general message nor a text already shown under a field may
  // be repeated there.
  it('field errors of the refusal show under their fields, the drop-downs\' too; other keys go to the error box', async () => {
    server.use(
      http.post(apiUrl('merchant/support/tickets'), () =>
        HttpResponse.json(
          { message: 'The given data was invalid.', errors: { subject: ['Too vague.'], body: ['Say more.'], priority: ['Not for this plan.'], attachment: ['Files are not taken here.'] } },
          { status: 422 },
        ),
      ),
    );
    renderScreen(<NewTicketScreen />, owner);
    fill('Help', 'Please');
    send();
    expect(await screen.findByText('Too vague.')).toBeInTheDocument();
    expect(screen.getByText('Say more.')).toBeInTheDocument();
    expect(screen.getByText('Not for this plan.')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(/^Files are not taken here\.$/);
    // What was typed stays for another try.
    expect(subject()).toHaveValue('Help');
    expect(message()).toHaveValue('Please');
  });

  it('a refusal naming only a drop-down\'s key is not silent', async () => {
    server.use(http.post(apiUrl('merchant/support/tickets'), () => HttpResponse.json({ message: 'The given data was invalid.', errors: { category: ['Pick another category.'] } }, { status: 422 })));
    renderScreen(<NewTicketScreen />, owner);
    fill('Help', 'Please');
    send();
    const combo = screen.getByRole('combobox', { name: 'Category' });
    expect(await screen.findByText('Pick another category.')).toBeInTheDocument();
    // Looks inside the control that holds the Category drop-down, so the message must stand with
    // that field and not just somewhere on the screen.
    expect(combo.closest('.MuiFormControl-root')).toHaveTextContent('Pick another category.');
  });

  // An empty errors object must count the same as none: with no field to show anything under, the
  // general message is all the user gets.
  it.each<[string, () => Response]>([
    ['a refusal without field errors', () => HttpResponse.json({ message: 'Your plan allows 3 open tickets.' }, { status: 429 })],
    ['a refusal with empty field errors', () => HttpResponse.json({ message: 'Your plan allows 3 open tickets.', errors: {} }, { status: 422 })],
  ])('%s shows its message in the error box', async (_case, answer) => {
    server.use(http.post(apiUrl('merchant/support/tickets'), answer));
    renderScreen(<NewTicketScreen />, owner);
    fill('Help', 'Please');
    send();
    expect(await screen.findByRole('alert')).toHaveTextContent('Your plan allows 3 open tickets.');
  });

  it('a network failure shows the general message, and the button waits while sending', async () => {
    // Holds the answer back until the disabled button has been seen; otherwise the failure could
    // arrive before the check.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/support/tickets'), async () => {
        await gate.promise;
        // Fails the request itself instead of answering with an error status, so there is no
        // server message to show.
        return HttpResponse.error();
      }),
    );
    renderScreen(<NewTicketScreen />, owner);
    fill('Help', 'Please');
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    gate.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not reach the server');
    // After the failure the button must work again with its usual text, so the user can try once
    // more.
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Send');
  });
});

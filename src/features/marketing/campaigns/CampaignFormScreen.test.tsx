/*
 * Drives the new-campaign form through its visible labels and checks the request it posts and the
 * errors it shows. By default a sandbox backend answers, and a recorder keeps the requests so that
 * their bodies can be compared. The failure tests put their own handler in front of the sandbox
 * for the create request. The small helpers below fill, choose and save, and each test reads the
 * recorded posts or the screen afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { CampaignFormScreen } from './CampaignFormScreen';

const backend = sandboxBackend();
/**
 * One backend and one recorder serve all tests here: the server half takes overriding handlers,
 * the recorder half shows what was requested.
 */
const { server, rec } = mockServer([backend.handler]);

// The queries look fields up by their English labels, so the language is set before each test. The
// reset keeps a campaign created in one test out of the next.
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * A single change event replaces the whole value at once; it does not append to what the field
 * held or act key by key.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
/**
 * The MUI select opens on mouse down, not on click. Its list is drawn outside the field, and while
 * it is open the rest of the page is hidden from role queries, so the helper waits for it to close
 * before the next lookup.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Method and exact path are both compared, so requests for other paths and reads of the campaign
 * list do not count.
 */
const posted = () => rec.seen.filter((s) => s.method === 'POST' && s.path === 'merchant/marketing/campaigns');

describe('CampaignFormScreen', { timeout: 20_000 }, () => {

  it('creates a WhatsApp campaign for recent buyers with the body the server takes', async () => {
    renderScreen(<CampaignFormScreen />, await backend.session());
    type('Campaign name', ' Spring ');
    // The form starts with the audience "customers", which has no days field; the field appears
    // only after the choice on the next line.
    expect(screen.queryByRole('textbox', { name: 'Number of days' })).toBeNull();
    await choose('Audience', 'Recent buyers');
    type('Number of days', '30');
    type('Message', 'Hi {name}, see {link}');
    type('Coupon code (optional)', '  ');
    save();
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The first post satisfies the wait above; letting the traffic settle gives a second, unwanted
    // one time to show up before the counts are checked.
    await rec.idle();
    // Blanks around the name are cut, the days text "30" becomes the number 30 and a coupon of two
    // blanks becomes null. The placeholders in the message arrive as typed.
    expect(posted()[0].body).toEqual({ name: 'Spring', channel: 'whatsapp', audience: 'recent_buyers', audience_days: 30, message: 'Hi {name}, see {link}', coupon_code: null });
    expect(rec.calls().filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('switching to e-mail and back keeps the audience and every text; e-mail sends subscribers and the subject', async () => {
    renderScreen(<CampaignFormScreen />, await backend.session());
    await choose('Audience', 'Inactive customers');
    type('Number of days', '45');
    await choose('Channel', 'Email');
    expect(screen.queryByRole('combobox', { name: 'Audience' })).toBeNull();
    type('Subject', 'News');
    // The way back goes to SMS, not to the initial WhatsApp, as both share the branch that shows
    // an audience. Audience and days must return with the values chosen before the e-mail detour.
    await choose('Channel', 'SMS');
    expect(screen.getByRole('combobox', { name: 'Audience' })).toHaveTextContent('Inactive customers');
    expect(screen.getByRole('textbox', { name: 'Number of days' })).toHaveValue('45');
    await choose('Channel', 'Email');
    expect(screen.getByRole('textbox', { name: 'Subject' })).toHaveValue('News');
    type('Campaign name', 'Letter');
    type('Message', 'Hello {name}');
    save();
    await waitFor(() => expect(posted()).toHaveLength(1));
    await rec.idle();
    // The form still holds "Inactive customers", yet the body says subscribers, because e-mail
    // overrides the audience. The days go out as 45 although their field is hidden.
    expect(posted()[0].body).toEqual({ name: 'Letter', channel: 'email', audience: 'subscribers', audience_days: 45, subject: 'News', message: 'Hello {name}', coupon_code: null });
  });

  it('shows the server field errors under their fields and keeps the form', async () => {
    renderScreen(<CampaignFormScreen />, await backend.session());
    type('Coupon code (optional)', 'BAD CODE');
    save();
    // Name and message are left empty and still reach the server, since the form does no checking
    // of its own. Only this first error needs waiting for: the others come with the same answer.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Campaign name' })).toHaveAccessibleDescription('is required'));
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveAccessibleDescription('is required');
    expect(screen.getByRole('textbox', { name: 'Coupon code (optional)' })).toHaveAccessibleDescription('has an invalid format');
    expect(screen.getByRole('textbox', { name: 'Coupon code (optional)' })).toHaveValue('BAD CODE');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it.each<[string, () => Response]>([
    ['a 403', () => HttpResponse.json({ message: 'You do not have permission to do this.' }, { status: 403 })],
    ['a 500', () => HttpResponse.json({ message: 'Server error, try again.' }, { status: 500 })],
    ['a refusal of a field the form does not show', () => HttpResponse.json({ message: 'Invalid.', errors: { channel: ['Server error, try again.'] } }, { status: 422 })],
  ])('a refusal without field errors of its own (%s) shows in the error box', async (_case, answer) => {
    // A handler added this way is tried before the sandbox, so the create request gets the case's
    // answer. Each case is a function, which builds a fresh response for each call.
    server.use(http.post(apiUrl('merchant/marketing/campaigns'), answer));
    renderScreen(<CampaignFormScreen />, await backend.session());
    type('Campaign name', 'Spring');
    type('Message', 'Hi');
    save();
    const box = await screen.findByText(/You do not have permission to do this\.|Server error, try again\./);
    expect(box).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Campaign name' })).toHaveValue('Spring');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
  });

  it('a network failure shows in the error box too', async () => {
    // This makes the request itself fail, with no status and no body, unlike the refusals above.
    // The text is not fixed here, so the test looks for any alert element.
    server.use(http.post(apiUrl('merchant/marketing/campaigns'), () => HttpResponse.error()));
    renderScreen(<CampaignFormScreen />, await backend.session());
    type('Campaign name', 'Spring');
    save();
    await waitFor(() => expect(document.querySelector('[role="alert"]')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

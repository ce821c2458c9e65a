/*
 * Drives the referrals screen through its rendered page, with HTTP answered either by a sandbox
 * backend or by a handler that one test puts in front of it. The recorder keeps the requests, so
 * the tests can compare the exact body and the list of calls after a save. Links are captured by a
 * replaced platform launcher instead of being opened. Language, backend data and captured links
 * are reset before each test, and the launcher is put back afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { ReferralsScreen } from './ReferralsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
let launched: string[] = [];
/**
 * Starts as a no-op so that afterEach has something to call even if beforeEach fails before
 * setPlatform has returned.
 */
let restore: () => void = () => undefined;

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
  launched = [];
  // The comma expression records the link and then returns true as the launcher's result; push
  // alone would return the new array length.
  restore = setPlatform({ launch: (url) => (launched.push(url), true) });
});
afterEach(() => restore());

/**
 * Finds a card by the start of its text, which is the referrer's name. The settings card is a
 * MuiCard too, so the class alone would not tell them apart. Throwing here names the missing
 * referral instead of failing later on undefined.
 */
const referral = (referrer: string) => {
  const card = [...document.querySelectorAll<HTMLElement>('.MuiCard-root')].find((c) => c.textContent?.startsWith(referrer));
  if (!card) throw new Error(`no referral of ${referrer}`);
  return card;
};
/**
 * Uses queryAll, which gives [] when nothing matches, so a test can assert a length of 0.
 */
const buttons = (card: HTMLElement) => within(card).queryAllByRole('button', { name: 'Send on WhatsApp' });

/**
 * Three link cases: Maya has both links, Layla has null for the referrer's, and the last row
 * leaves out both links and the referrer's name.
 */
const ANSWER = {
  settings: { enabled: true, reward_type: 'fixed', reward_value: '5.00', reward_days: 30 },
  data: [
    { referrer: 'Maya', referred_phone: '963944000001', status: 'rewarded', created_at: '2024-05-01T10:00:00Z', referrer_whatsapp: 'https://wa.me/963944000009', referred_whatsapp: 'https://wa.me/963944000001' },
    { referrer: 'Layla', referred_phone: '963944000002', status: 'expired', created_at: '2024-05-02T10:00:00Z', referrer_whatsapp: null, referred_whatsapp: 'https://wa.me/963944000002' },
    { referred_phone: '011 22', status: 'pending', created_at: '2024-05-03T10:00:00Z' },
  ],
};

describe('ReferralsScreen', { timeout: 20_000 }, () => {
  it('shows each referral with WhatsApp to either side, the referrer first', async () => {
    server.use(http.get(apiUrl('merchant/marketing/referrals'), () => HttpResponse.json(ANSWER)));
    renderScreen(<ReferralsScreen />);
    await screen.findByRole('heading', { name: 'Settings' });
    const maya = referral('Maya');
    // The phone and the status sit in separate elements, hence no space in "963944000001Rewarded".
    // The stored 10:00 UTC is expected as 13:00, so the display runs three hours ahead of UTC.
    expect(maya).toHaveTextContent(/^Maya → 963944000001Rewarded · 2024-05-01 13:00/);
    expect(buttons(maya)).toHaveLength(2);
    fireEvent.click(buttons(maya)[0]);
    fireEvent.click(buttons(maya)[1]);
    // The order matters: the first button must open the referrer's number, ending in 9, and the
    // second the friend's, ending in 1.
    expect(launched).toEqual(['https://wa.me/963944000009', 'https://wa.me/963944000001']);
    // Only the friend's link: one button, and it opens the friend's link.
    const layla = referral('Layla');
    expect(buttons(layla)).toHaveLength(1);
    fireEvent.click(buttons(layla)[0]);
    expect(launched.at(-1)).toBe('https://wa.me/963944000002');
    // A status without a text shows its key, as the table lookup gives it.
    expect(layla).toHaveTextContent('mk_ref_expired · 2024-05-02 13:00');
    // With no referrer the card's text begins with the arrow, and startsWith does not trim, so the
    // leading space is part of the search.
    expect(buttons(referral(' → 011 22'))).toHaveLength(0);
  });

  it('without referrals only the settings show', async () => {
    // The answer has no data key at all, so this also covers a missing list, not just an empty
    // one.
    server.use(http.get(apiUrl('merchant/marketing/referrals'), () => HttpResponse.json({ settings: {} })));
    renderScreen(<ReferralsScreen />);
    expect(await screen.findByRole('combobox', { name: 'Reward type' })).toHaveTextContent('Percentage');
    // The one remaining card is the settings card.
    expect(document.querySelectorAll('.MuiCard-root')).toHaveLength(1);
  });

  it('a stored reward type outside the choices stays chosen and is sent back, and the server\'s refusal shows under it', async () => {
    const session = await backend.session();
    // once limits this override to the first load. The PUT that follows is not covered by it and
    // reaches the sandbox backend, which produces the refusal.
    server.use(http.get(apiUrl('merchant/marketing/referrals'), () => HttpResponse.json({ ...ANSWER, settings: { ...ANSWER.settings, reward_type: 'points' } }), { once: true }));
    renderScreen(<ReferralsScreen />, session);
    const type = await screen.findByRole('combobox', { name: 'Reward type' });
    expect(type).toHaveTextContent('points');
    // Drops the load request, so that seen[0] below is the PUT.
    rec.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await within(document.querySelector('[data-field="reward_type"]') as HTMLElement).findByText('must be one of: percent, fixed')).toBeInTheDocument();
    // Nothing was edited, yet all four settings are sent, with the unknown type unchanged.
    expect(rec.seen[0].body).toEqual({ enabled: true, reward_type: 'points', reward_value: '5.00', reward_days: 30 });
    expect(currentSnack()).toMatchObject({ text: 'The given data was invalid.', error: true });
  });

  it('saves the rules against the server', async () => {
    renderScreen(<ReferralsScreen />, await backend.session());
    const type = await screen.findByRole('combobox', { name: 'Reward type' });
    expect(referral('Maya Khoury')).toBeInTheDocument();
    // MUI's Select opens on mouse down; a click event alone would not show the options.
    fireEvent.mouseDown(type);
    fireEvent.click(await screen.findByRole('option', { name: 'Fixed amount' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Reward value' }), { target: { value: '7.5' } });
    rec.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.idle();
    // Checked after the recorder is idle: exactly one call means that saving does not load the
    // list again.
    expect(rec.calls()).toEqual(['PUT merchant/marketing/referrals/settings']);
    // The decimal stays the typed text "7.5", while the days go out as a number.
    expect(rec.seen[0].body).toEqual({ enabled: true, reward_type: 'fixed', reward_value: '7.5', reward_days: 30 });
  });
});

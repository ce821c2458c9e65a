/*
 * Renders the loyalty screen against a sandbox backend and checks the loaded figures, rules and
 * members, then the two outcomes of saving the rules: one accepted PUT, or an error under the
 * field concerned. The recorder is cleared after the load, so the assertions on traffic see only
 * what a save causes. The backend is shared by the tests and reset before each.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { LoyaltyScreen } from './LoyaltyScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/**
 * The two figures are the first cards in the document, ahead of the settings and the members, so
 * moving them breaks this helper. `textContent` joins label and value without a space: `Points
 * earned` and `12840` give `Points earned12840`.
 */
const figures = () => [...document.querySelectorAll('.MuiCard-root')].slice(0, 2).map((c) => c.textContent);
/**
 * Scoping to one field's wrapper proves that a message stands under that field and not elsewhere
 * in the form.
 */
const field = (key: string) => document.querySelector(`[data-field="${key}"]`) as HTMLElement;

describe('LoyaltyScreen', { timeout: 20_000 }, () => {
  it('shows the figures, the rules in the settings card and the top members', async () => {
    renderScreen(<LoyaltyScreen />, await backend.session());
    expect(await screen.findByRole('textbox', { name: 'Points per unit of currency spent' })).toHaveValue('10');
    expect(figures()).toEqual(['Points earned12840', 'Points redeemed3150']);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Value of one point' })).toHaveValue('0.05');
    const members = within(screen.getByRole('list', { name: 'Top members' })).getAllByRole('listitem');
    // Name, phone and balance run together in each row; the last member has no phone, so the
    // balance follows the name directly.
    expect(members.map((m) => m.textContent)).toEqual(['Maya Khoury9639441002021240', 'عبد الرحمن بن عبد الله الحلبي الدمشقي963944100210980', 'Omar Haddad860']);
  });

  it('saves the rules in one PUT and reloads nothing; an empty number never set is left out', async () => {
    // This answer lacks `redeemed` and `points_per_unit`: the first must show as 0, the second
    // must be absent from the saved body.
    server.use(
      http.get(apiUrl('merchant/marketing/loyalty'), () =>
        HttpResponse.json({ stats: { earned: 5 }, settings: { enabled: false, point_value: '0.05', min_redeem: 100, max_redeem_percent: 30 }, customers: [] }),
      ),
    );
    renderScreen(<LoyaltyScreen />, await backend.session());
    const value = await screen.findByRole('textbox', { name: 'Value of one point' });
    rec.clear();
    expect(figures()).toEqual(['Points earned5', 'Points redeemed0']);
    expect(screen.queryByRole('list', { name: 'Top members' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Top members' })).toBeInTheDocument();
    fireEvent.change(value, { target: { value: '0.25' } });
    fireEvent.click(within(field('enabled')).getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // Waiting for the traffic to end before counting lets a reload triggered by the save show up
    // in the list.
    await rec.idle();
    expect(rec.calls()).toEqual(['PUT merchant/marketing/loyalty/settings']);
    // The decimal travels as text, `'0.25'`, and the integers as numbers.
    expect(rec.seen[0].body).toEqual({ enabled: true, point_value: '0.25', min_redeem: 100, max_redeem_percent: 30 });
  });

  it('a cleared number is marked and nothing is sent; a refusal shows under its field', async () => {
    renderScreen(<LoyaltyScreen />, await backend.session());
    const min = await screen.findByRole('textbox', { name: 'Minimum points to redeem' });
    rec.clear();
    // Unlike a number that was never set, one that had a value and is now empty is an error,
    // because leaving it out would silently keep the old value.
    fireEvent.change(min, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await within(field('min_redeem')).findByText('Enter a number: an empty field would keep the saved value')).toBeInTheDocument();
    expect(rec.calls()).toEqual([]);
    fireEvent.change(min, { target: { value: '20' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Most of an order payable with points (%)' }), { target: { value: '150' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await within(field('max_redeem_percent')).findByText('must be between 1 and 100')).toBeInTheDocument();
    // The earlier mark must go once the field holds 20, leaving only the percentage marked.
    expect(within(field('min_redeem')).queryByText(/Enter a number/)).toBeNull();
    expect(currentSnack()).toMatchObject({ error: true });
  });
});

/*
 * Runs the wishlist screen against the sandbox backend and against hand-written answers with gaps
 * in them. The platform's launch function is replaced by one that records URLs, so a click on a
 * WhatsApp button can be checked without opening anything. The tests cover the two lists, the
 * language's separator between names, the empty state, incomplete contacts and the settings
 * action.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import ar from '../../../core/i18n/table/ar';
import { setPlatform } from '../../../core/platform/platform';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { WishlistScreen } from './WishlistScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
let launched: string[] = [];
/**
 * Does nothing until `beforeEach` stores the undo function that `setPlatform` returns.
 */
let restore: () => void = () => undefined;

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
  launched = [];
  // The comma expression records the URL and then answers true, as a launch that worked would.
  restore = setPlatform({ launch: (url) => (launched.push(url), true) });
});
// Puts the platform back after each test, so the recording launch doesn't leak into the next one.
afterEach(() => restore());

const items = (name: string) => within(screen.getByRole('list', { name })).getAllByRole('listitem');
/**
 * An entry without a second line gives an empty text, so a test can compare it directly instead of
 * handling null.
 */
const secondary = (li: HTMLElement) => li.querySelector('.MuiListItemText-secondary')?.textContent ?? '';

describe('WishlistScreen', { timeout: 20_000 }, () => {
  it('shows the most wished products with their counts and the shoppers to contact', async () => {
    renderScreen(<WishlistScreen />, await backend.session());
    await screen.findByRole('list', { name: 'Most wished' });
    const top = items('Most wished');
    expect(top).toHaveLength(4);
    // Name and count are adjacent elements, so their texts join without a space and the 14 follows
    // the bracket directly.
    expect(top[0]).toHaveTextContent(/^Handmade Damascene rose water gift box .+ \(limited edition\)14$/);
    const contacts = items('Shoppers you can contact');
    // One flag per contact in list order: the first two have a WhatsApp button, the third has none
    // but is still listed with its phone.
    expect(contacts.map((c) => within(c).queryByRole('button', { name: 'Send on WhatsApp' }) !== null)).toEqual([true, true, false]);
    // The current language's list separator, not always the Arabic comma.
    expect(secondary(contacts[0])).toBe('Handmade Damascene rose water gift box with six engraved glass bottles and a carved walnut stand (limited edition), Aleppo laurel soap');
    expect(contacts[2]).toHaveTextContent('011 5523');
    fireEvent.click(within(contacts[1]).getByRole('button', { name: 'Send on WhatsApp' }));
    expect(launched).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/963944200302\?text=Hi!/)]);
    // Apart from the session's own requests there is a single GET, so both lists come from one
    // answer.
    expect(rec.calls().filter((c) => !c.endsWith('merchant/me'))).toEqual(['GET merchant/marketing/wishlist']);
  });

  it('in Arabic joins the names with the Arabic comma', async () => {
    setCurrentLanguage('ar');
    renderScreen(<WishlistScreen />, await backend.session());
    // The list's name is taken from the Arabic table, so rewording that translation doesn't break
    // the test.
    await screen.findByRole('list', { name: ar.mk_wishlist_contacts });
    expect(items(ar.mk_wishlist_contacts).map(secondary)).toContain('شال حرير دمشقي مطرز يدويًا بخيوط ذهبية وفضية – إصدار خاص للأعياد والمناسبات، Brass coffee pot، Aleppo laurel soap');
  });

  it('with contacts but no wished product shows only the empty state', async () => {
    // The contact has a phone, a product and a link, so nothing in the contact itself explains its
    // absence: the empty `top` alone hides it.
    server.use(http.get(apiUrl('merchant/marketing/wishlist'), () => HttpResponse.json({ top: [], contacts: [{ phone: '963944000001', products: ['Soap'], whatsapp_url: 'https://wa.me/963944000001' }] })));
    renderScreen(<WishlistScreen />);
    expect(await screen.findByText('No wished products yet')).toBeInTheDocument();
    expect(screen.queryByText('963944000001')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send on WhatsApp' })).toBeNull();
  });

  it('a contact without a product list or a link shows its phone alone; a link of another kind is refused', async () => {
    server.use(
      http.get(apiUrl('merchant/marketing/wishlist'), () =>
        HttpResponse.json({ top: [{ name: 'Soap', count: 2 }, { count: 1 }], contacts: [{ phone: '963944000001' }, { phone: '963944000002', products: ['Soap'], whatsapp_url: 'tel:+963944000002' }] }),
      ),
    );
    renderScreen(<WishlistScreen />);
    const contacts = await waitFor(() => items('Shoppers you can contact'));
    expect(secondary(contacts[0])).toBe('');
    expect(within(contacts[0]).queryByRole('button')).toBeNull();
    // The second wished product has no name, so its row holds just the count.
    expect(items('Most wished')[1]).toHaveTextContent(/^1$/);
    // The button is offered for the `tel:` link as well; the refusal comes on the click, with a
    // message and no launch.
    fireEvent.click(within(contacts[1]).getByRole('button', { name: 'Send on WhatsApp' }));
    expect(launched).toEqual([]);
    expect(await screen.findByText("This link can't be opened here")).toBeInTheDocument();
  });

  it('the settings action opens the one switch', async () => {
    renderScreen(<WishlistScreen />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('switch', { name: 'Enabled' })).toBeChecked();
    // The settings open under the tool's own title.
    expect(screen.getByRole('heading', { name: 'Wishlists' })).toBeInTheDocument();
  });
});

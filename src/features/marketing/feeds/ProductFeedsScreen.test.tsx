/*
 * Drives the product feeds screen through its rendered DOM and checks both what it shows and which
 * requests it sends. The sandbox backend answers by default, `server.use` puts chosen data in
 * front of it, and `rec` holds the requests seen. Text given to the clipboard lands in `copied`
 * through the platform stub, which is installed before each test and removed after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { apiUrl, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { ProductFeedsScreen } from './ProductFeedsScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);
let copied: string[] = [];
/**
 * Starts as a no-op, so it can be called even when no stub has been installed yet.
 */
let restore: () => void = () => undefined;

beforeEach(() => {
  setCurrentLanguage('en');
  // A snack left over from an earlier test could satisfy the waits on `currentSnack()` too early.
  hideSnack();
  backend.reset();
  copied = [];
  // The comma expression records the text first and then gives a promise of true, the result of a
  // copy that worked.
  restore = setPlatform({ copyText: (text) => (copied.push(text), Promise.resolve(true)) });
});
afterEach(() => restore());

const feeds = () => [...document.querySelectorAll<HTMLElement>('[data-feed]')];
/**
 * A row's key is its type and locale joined by a hyphen, as in `meta-de`. The search stays inside
 * that row because the Copy buttons share one name.
 */
const copyOf = (feed: string) => within(document.querySelector(`[data-feed="${feed}"]`) as HTMLElement).getByRole('button', { name: 'Copy' });

describe('ProductFeedsScreen', { timeout: 20_000 }, () => {
  it('titles each link with its platform and language, an unknown code as itself, and copies only web links', async () => {
    server.use(
      http.get(apiUrl('merchant/marketing/feeds'), () =>
        HttpResponse.json({
          settings: { enabled: true },
          urls: [
            { type: 'google', locale: 'ar', url: 'https://jasmine.example.com/feeds/google.xml?locale=ar&key=k1' },
            { type: 'meta', locale: 'de', url: 'https://jasmine.example.com/feeds/meta.xml?locale=de&key=k1' },
            { type: 'tiktok', locale: 'fr', url: 'javascript:alert(1)' },
          ],
        }),
      ),
    );
    renderScreen(<ProductFeedsScreen />);
    await waitFor(() => expect(feeds()).toHaveLength(3));
    // `ar` has an entry among the app's languages and shows by its own name; `de` in the next row
    // has none, so the code itself is printed.
    expect(feeds()[0]).toHaveTextContent('Google feed · العربية');
    expect(feeds()[1]).toHaveTextContent('Meta feed · de');
    // The served settings leave out `public`, which must read as off.
    expect(screen.getByRole('switch', { name: 'Public feed (no key needed)' })).not.toBeChecked();
    fireEvent.click(copyOf('meta-de'));
    await waitFor(() => expect(currentSnack()?.text).toBe('Copied'));
    expect(copied).toEqual(['https://jasmine.example.com/feeds/meta.xml?locale=de&key=k1']);
    // The `javascript:` address must end in an error. Waiting for that snack first means the
    // length check runs after the click was handled, with only the Meta link in the list.
    fireEvent.click(copyOf('tiktok-fr'));
    await waitFor(() => expect(currentSnack()?.error).toBe(true));
    expect(copied).toHaveLength(1);
  });

  it('asks before changing the key, in red; cancelling sends nothing, confirming shows and copies the new links', async () => {
    renderScreen(<ProductFeedsScreen />, await backend.session('marketing@sandbox.test'));
    await waitFor(() => expect(feeds()).toHaveLength(4));
    const oldUrl = feeds()[0].querySelector('bdi[dir="ltr"]')?.textContent ?? '';
    // The first load is already recorded; clearing it leaves only what the following clicks send.
    rec.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Change the private key' }));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('The current links will stop working');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets traffic come to rest first: checked at once, an empty list could merely mean that a
    // request had not arrived yet.
    await rec.idle();
    expect(rec.calls()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Change the private key' }));
    dialog = await screen.findByRole('dialog');
    // The page's button has the same name, so the search is limited to the dialog.
    const confirm = within(dialog).getByRole('button', { name: 'Change the private key' });
    expect(getComputedStyle(confirm).backgroundColor).toBe('rgb(185, 28, 28)');
    fireEvent.click(confirm);
    // The order matters: a GET sent before the rotation is done could bring back the old links.
    await waitFor(() => expect(rec.calls()).toEqual(['POST merchant/marketing/feeds/rotate', 'GET merchant/marketing/feeds']));
    await rec.settle();
    expect(rec.seen[0].body).toEqual({});
    await waitFor(() => expect(feeds()[0].querySelector('bdi[dir="ltr"]')?.textContent).not.toBe(oldUrl));
    fireEvent.click(copyOf('google-ar'));
    await waitFor(() => expect(copied).toHaveLength(1));
    expect(copied[0]).not.toBe(oldUrl);
    expect(copied[0]).toBe(feeds()[0].querySelector('bdi[dir="ltr"]')?.textContent);
  });

  it('saving the switches fetches the links again', async () => {
    renderScreen(<ProductFeedsScreen />, await backend.session());
    await waitFor(() => expect(feeds()).toHaveLength(4));
    fireEvent.click(screen.getByRole('switch', { name: 'Public feed (no key needed)' }));
    rec.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(rec.calls()).toEqual(['PUT merchant/marketing/feeds', 'GET merchant/marketing/feeds']));
    await rec.settle();
    // Both switches are sent, the untouched `enabled` included, not just the one that was clicked.
    expect(rec.seen[0].body).toEqual({ enabled: true, public: true });
    // A public feed needs no key, so its disappearance from the row shows that the second GET's
    // answer was rendered.
    await waitFor(() => expect(feeds()[0]).not.toHaveTextContent('key='));
  });
});

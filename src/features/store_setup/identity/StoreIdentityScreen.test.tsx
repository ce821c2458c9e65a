/*
 * Renders the identity screen against a sandbox backend and checks both what the merchant sees and
 * which requests go out. Most tests start with `open`, act on the page by its English labels, then
 * read the recorded traffic through `sent` and `rec`. A test that needs a special answer puts a
 * handler in front of the sandbox with `server.use`; requests that handler does not take still
 * reach the sandbox. Before counting requests the tests wait for `rec.idle()`, so that a late one
 * is not missed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { PickedFile } from '../../../core/platform/platform';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { StoreIdentityScreen } from './StoreIdentityScreen';

/**
 * One backend serves the whole run and keeps what the tests save, so its state is shared between
 * them.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
beforeEach(async () => {
  // The reset has to come first: the first test renames the store, and later ones expect "Jasmine
  // Store" again.
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  // Labels are looked up in English, and an edited name is saved under the `en` entry.
  setCurrentLanguage('en');
});

/**
 * Twelve bytes and no drawable picture: enough for the sandbox to accept the upload, where the
 * text file further down is refused.
 */
const PNG: PickedFile = { name: 'logo.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]) };
/**
 * A save and a logo upload both go to `POST merchant/store`, so a count covers the two together;
 * the recorded body tells them apart.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path);
/**
 * Stands for a pick that was cancelled.
 */
const none = () => Promise.resolve(null);

async function open(pickImage: () => Promise<PickedFile | null> = none, session = owner) {
  renderScreen(<StoreIdentityScreen pickImage={pickImage} />, session);
  // The name field appears once the store has loaded, so waiting for it means the form is ready
  // for edits.
  return screen.findByLabelText(/Store name/);
}

describe('store identity', { timeout: 60_000 }, () => {
  it('shows the store and saves it with its other languages kept, then reloads the account', async () => {
    const name = await open();
    expect(name).toHaveValue('Jasmine Store');
    expect(screen.getByLabelText('Short tagline under the name')).toHaveValue('Lovely gifts for every occasion');
    expect(screen.getByRole('radio', { name: /Both/ })).toBeChecked();
    expect(screen.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');
    // The default language's chip cannot be switched off.
    expect(screen.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('base-currency')).toHaveTextContent('USD');
    expect(screen.getByTestId('display-currencies')).toHaveTextContent('EUR 0.92');

    // The spaces around the name are there to be trimmed: the body below carries "Jasmine Gifts"
    // under `en`, next to the untouched Arabic, Turkish and French names.
    fireEvent.change(name, { target: { value: ' Jasmine Gifts ' } });
    // Emptying the English tagline removes just that entry, so the Arabic one is what remains in
    // the body.
    fireEvent.change(screen.getByLabelText('Short tagline under the name'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('radio', { name: /Cart and checkout/ }));
    // Arabic and English were already chosen; this click adds `fr`, giving `['ar', 'en', 'fr']`.
    fireEvent.click(screen.getByRole('button', { name: 'Français' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // The account reload is not awaited by the save, so "Saved" can show while that request is
    // still running.
    await rec.idle();
    expect(sent('POST', 'merchant/store').map((s) => s.body)).toEqual([
      {
        name: { ar: 'متجر الياسمين', en: 'Jasmine Gifts', tr: 'Yasemin Mağazası', fr: 'Boutique Jasmin' },
        tagline: { ar: 'أجمل الهدايا لكل مناسبة' },
        whatsapp_number: '+963 944 000 111',
        phone: null,
        email: null,
        order_mode: 'checkout',
        status: 'active',
        locales: ['ar', 'en', 'fr'],
      },
    ]);
    // Cutting the list at the save leaves out the calls that loaded the page. What remains shows
    // that the account is read after the save and that the store itself is not fetched again.
    const calls = rec.calls();
    expect(calls.slice(calls.indexOf('POST merchant/store'))).toEqual(['POST merchant/store', 'GET merchant/me']);
    expect(owner.currentStore?.name).toMatchObject({ en: 'Jasmine Gifts' });
    // The form was reset to the server's answer, so the field now shows the trimmed name.
    expect(screen.getByLabelText(/Store name/)).toHaveValue('Jasmine Gifts');
  });

  it('refuses an empty name on the device', async () => {
    const name = await open();
    // Blanks count as empty, since the check trims before it compares.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
    await rec.idle();
    expect(sent('POST', 'merchant/store')).toHaveLength(0);
  });

  // Each row gives the server's errors by key and the texts the page must show. The second uses
  // `body`, which no field is bound to, so its text has to appear elsewhere on the page.
  it.each([
    ['under the order mode and the status', { order_mode: ['This mode is not offered.'], status: ['This status is not offered.'] }, ['This mode is not offered.', 'This status is not offered.']],
    ['for keys the page has no place for', { body: ['Something is off.'] }, ['Something is off.']],
    ['from the server, under the chips', { locales: ['Choose at least one language.'] }, ['Choose at least one language.']],
  ])('shows field errors %s', async (_what, errors, texts) => {
    await open();
    server.use(http.post(apiUrl('merchant/store'), () => HttpResponse.json({ message: 'The given data was invalid.', errors }, { status: 422 })));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows a failure without field errors above the button', async () => {
    await open();
    // A network failure rather than an HTTP answer: there is no server message, so the text shown
    // is the app's own, and the loaded name must stay in the form.
    server.use(http.post(apiUrl('merchant/store'), () => HttpResponse.error()));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/Could not reach the server/)).toBeInTheDocument();
    expect(screen.getByLabelText(/Store name/)).toHaveValue('Jasmine Store');
  });

  it('locks the fields while a save runs and sends one request for two taps', async () => {
    const name = await open();
    // Holds the answer back until the test releases it, so the locked state can be observed for as
    // long as needed.
    const answer = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/store'), async () => {
        await answer.promise;
        return HttpResponse.json({ store: { name: { en: 'Jasmine Store' }, status: 'active', order_mode: 'both', locales: ['ar'] } });
      }),
    );
    const saveButton = screen.getByRole('button', { name: 'Save' });
    // Both clicks come before anything is awaited, so the second arrives while the first save is
    // still unanswered.
    fireEvent.click(saveButton);
    fireEvent.click(saveButton);
    await waitFor(() => expect(name).toBeDisabled());
    expect(screen.getByLabelText('Email')).toBeDisabled();
    expect(screen.getByRole('radio', { name: /Cart and checkout/ })).toBeDisabled();
    // Releasing inside `act` lets React apply the updates that follow the answer.
    await act(async () => answer.resolve());
    await waitFor(() => expect(name).toBeEnabled());
    await rec.idle();
    expect(sent('POST', 'merchant/store')).toHaveLength(1);
  });

  it('uploads a logo, shows it and reloads the account; a cancelled pick sends nothing', async () => {
    // The first pick is cancelled and the second gives the picture, so the two presses of "Change"
    // take different paths.
    const pick = vi.fn<() => Promise<PickedFile | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce(PNG);
    await open(pick);
    expect(screen.queryByTestId('store-logo')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await rec.idle();
    expect(sent('POST', 'merchant/store')).toHaveLength(0);
    // A cancelled pick must leave the button ready for another try.
    expect(screen.getByRole('button', { name: 'Change' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(screen.getByTestId('store-logo')).toHaveAttribute('src', expect.stringMatching(/\/sandbox\/logos\/logo-\d+\.png$/)));
    await rec.idle();
    // The recorder notes a form upload as "(multipart)". One entry after two presses shows that
    // the cancelled pick sent nothing.
    expect(sent('POST', 'merchant/store').map((s) => s.body)).toEqual(['(multipart)']);
    expect(rec.calls().at(-1)).toBe('GET merchant/me');
    expect(owner.currentStore?.logo).toBe(screen.getByTestId('store-logo').getAttribute('src'));
  });

  it('says why a logo was refused, under its own key first', async () => {
    await open(() => Promise.resolve({ name: 'notes.txt', bytes: new TextEncoder().encode('hello') }));
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    // The server's reason for the `logo` key is preferred to its general message.
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The logo must be a JPEG, PNG, GIF or WebP image.', error: true }));
    expect(screen.queryByTestId('store-logo')).toBeNull();
  });

  it('keeps a logo uploaded while a save ran, though the save answers the older one', async () => {
    await open(() => Promise.resolve(PNG));
    const release = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/store'), async ({ request }) => {
        // Returning undefined passes the request on to the next handler, so the upload is answered
        // by the sandbox while the JSON save stays held below.
        if ((request.headers.get('content-type') ?? '').startsWith('multipart')) return undefined;
        await release.promise;
        return HttpResponse.json({ store: { name: { en: 'Jasmine Store' }, logo: 'https://cdn.test/old.png', order_mode: 'both', status: 'active', locales: ['ar', 'en'], default_locale: 'ar' } });
      }),
    );
    // The save must start first: it notes the upload count at its start, and the upload then
    // finishes before `release` lets the save answer with `old.png`.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(screen.getByTestId('store-logo')).toHaveAttribute('src', expect.stringMatching(/\/sandbox\/logos\//)));
    await act(async () => release.resolve());
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.idle();
    expect(screen.getByTestId('store-logo')).toHaveAttribute('src', expect.stringMatching(/\/sandbox\/logos\//));
  });

  it('shows stored values the choices lack as their own entries and draws no logo from other addresses', async () => {
    // The handler has to be in place before the page opens, as the store is fetched on rendering.
    // The name is plain text here and several keys are absent.
    server.use(
      http.get(apiUrl('merchant/store'), () =>
        HttpResponse.json({ store: { name: 'Olive', status: 'suspended', order_mode: 'catalogue', logo: 'javascript:alert(1)' }, currencies: null }),
      ),
    );
    await open();
    expect(screen.getByRole('radio', { name: /catalogue/ })).toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Store status' })).toHaveTextContent('suspended');
    // `logoSrc` turns the script address into "", so the icon is drawn instead.
    expect(screen.queryByTestId('store-logo')).toBeNull();
    expect(screen.queryByTestId('display-currencies')).toBeNull();
    // Without "locales" Arabic alone is chosen; without a default language every chip can be switched.
    expect(screen.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'العربية' })).not.toHaveAttribute('aria-disabled');
  });

  it('shows the load failure with a retry', async () => {
    // With `once` the failure is given a single time, and the retry is answered by the sandbox.
    server.use(http.get(apiUrl('merchant/store'), () => HttpResponse.json({ message: 'Down for a moment.' }, { status: 503 }), { once: true }));
    // Rendered without `open`, which would wait for a name field that a failed load does not show.
    renderScreen(<StoreIdentityScreen pickImage={none} />, owner);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText(/Store name/)).toHaveValue('Jasmine Store');
    expect(within(document.body).queryByText('Down for a moment.')).toBeNull();
  });
});

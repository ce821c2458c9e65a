/*
 * Drives the theme screen as a whole against a sandbox server: the draft and publishing, colours
 * and styles, the section list, the extras, the style sheet and the preview. The tests change a
 * control, wait until the server's answer shows on the screen, and then compare the recorded
 * request bodies. That wait matters, because the screen locks its controls while a change runs.
 * Answers the sandbox would not give, such as failures, delays and malformed data, come from
 * handlers placed in front of it for the test concerned.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { ThemeEditorScreen } from './ThemeEditorScreen';

const backend = sandboxBackend();
/**
 * The sandbox handler is the fallback; whatever a test adds with `server.use` is asked first.
 */
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
/**
 * Starts as a function that does nothing, so the clean-up after each test can call it even when
 * the test never replaced the platform.
 */
let restore: () => void = () => undefined;
beforeEach(async () => {
  backend.reset();
  // Comes after the reset, so that the session belongs to the fresh sandbox state.
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});
afterEach(() => restore());

/**
 * Compared as a list, so a check covers the order of the requests and their number as well as
 * their contents.
 */
const sent = (method: string, path: string) => rec.seen.filter((s) => s.method === method && s.path === path).map((s) => s.body);

/**
 * Resolves once the section list is shown, which means that the first load has succeeded. Handlers
 * for that load must be in place before the call.
 */
async function open() {
  renderScreen(<ThemeEditorScreen />, owner);
  return screen.findByRole('list', { name: 'Home page sections' });
}

/**
 * Looked up on each call, so an index such as `rows()[5]` refers to the list as it is now. It
 * throws when there are no rows.
 */
const rows = () => within(screen.getByRole('list', { name: 'Home page sections' })).getAllByRole('listitem');
const publishButton = () => screen.getByRole('button', { name: 'Publish' });

/**
 * Presses the named button of the open dialog, "Cancel" included, and waits for the dialog to go.
 * The search is limited to the dialog because the page often has a button with the same label,
 * such as "Publish".
 */
async function confirm(label: string) {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  // While a modal is open, role queries do not see the page behind it, so lookups like
  // `publishButton` would fail too early.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The select opens on mouse down. Its options are drawn in a layer outside the combobox, so they
 * are searched for on the whole screen.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('theme editor', { timeout: 60_000 }, () => {
  it('shows the draft note, the current theme, the sections with their lines, the look, the extras and the style sheet', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Store design', level: 1 })).toBeInTheDocument();
    expect(screen.getByTestId('draft-note')).toHaveTextContent('You have unpublished changes.');
    expect(publishButton()).toBeEnabled();
    expect(screen.getByTestId('current-theme-name')).toHaveTextContent('Classic');
    expect(screen.getByText('General store')).toBeInTheDocument();
    // The text of a row also contains the name of the drag icon, which is taken out here. What
    // remains is the type name followed directly by the section's line: "Main banner" and "The
    // spring collection is here" run together.
    expect(rows().map((r) => r.textContent?.replace('drag_indicator', ''))).toEqual([
      'Announcement bar',
      'Main bannerThe spring collection is here',
      'Trust badges',
      'CategoriesCircles',
      // A title in Arabic only shows in Arabic.
      'Product gridالأكثر مبيعاً',
      'BannerEid sale: 20% off',
      'Product gridNewest',
      'Customer reviewsWhat our customers say',
      'FAQQuestions',
      'Chat on WhatsApp',
    ]);
    // The sandbox keeps this section hidden. It is still listed, with its switch off and its name
    // marked, while the first row shows the opposite case.
    const banner = rows()[5];
    expect(within(banner).getByRole('switch')).not.toBeChecked();
    expect(within(banner).getByText('Banner')).toHaveAttribute('data-hidden', 'true');
    expect(within(rows()[0]).getByRole('switch')).toBeChecked();
    // This is the colour of the draft. Discarding the draft, in a later test, brings back a
    // different one.
    expect(screen.getByTestId('swatch-store')).toHaveStyle({ backgroundColor: '#0E7490' });
    expect(screen.getByRole('combobox', { name: 'Font' })).toHaveTextContent('Modern');
    expect(screen.getByRole('combobox', { name: 'Product image ratio' })).toHaveTextContent('1:1');
    expect(screen.getByRole('slider', { name: 'Corner roundness' })).toHaveValue('12');
    expect(screen.getByRole('switch', { name: 'WhatsApp button' })).toBeChecked();
    expect(screen.getByLabelText('Instagram')).toHaveValue('@jasmine.store');
    expect(screen.getByRole('textbox', { name: 'Custom CSS' })).toHaveValue('/* Softer product titles */\n.product-title {\n  font-weight: 500;\n}\n');
    // Everything checked above comes from one answer: no second theme request is made for the
    // look, the extras or the style sheet.
    expect(rec.calls().filter((c) => c.includes('theme'))).toEqual(['GET merchant/theme']);
  });

  it('publishes only once confirmed, then the draft note goes and publish is off', async () => {
    await open();
    fireEvent.click(publishButton());
    await confirm('Cancel');
    // Proves that opening the question sends nothing by itself; the request waits for the
    // confirming button.
    expect(sent('POST', 'merchant/theme/publish')).toEqual([]);
    fireEvent.click(publishButton());
    await confirm('Publish');
    await waitFor(() => expect(currentSnack()?.text).toBe('Published to your store'));
    // One request in spite of two taps on the page's button, with an empty object as its body.
    expect(sent('POST', 'merchant/theme/publish')).toEqual([{}]);
    expect(screen.queryByTestId('draft-note')).toBeNull();
    // With the draft published there is nothing left to publish, so the button stays but is off.
    expect(publishButton()).toBeDisabled();
  });

  it('discards the draft and resets the design only once confirmed in the destructive style', async () => {
    await open();
    // Looked up inside the draft note, since the dialog that follows has a button with the same
    // label.
    fireEvent.click(within(screen.getByTestId('draft-note')).getByRole('button', { name: 'Discard changes' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Discard changes' })).toHaveStyle({ backgroundColor: '#B91C1C' });
    await confirm('Discard changes');
    await waitFor(() => expect(screen.queryByTestId('draft-note')).toBeNull());
    expect(sent('DELETE', 'merchant/theme/draft')).toHaveLength(1);
    // The swatch goes from the draft's #0E7490 to the published #0B5E59, so the answer to the
    // discard has replaced the shown theme.
    expect(screen.getByTestId('swatch-store')).toHaveStyle({ backgroundColor: '#0B5E59' });

    fireEvent.click(screen.getByRole('button', { name: 'Reset design' }));
    await confirm('Cancel');
    expect(sent('POST', 'merchant/theme/reset')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset design' }));
    await confirm('Reset design');
    await waitFor(() => expect(currentSnack()?.text).toBe('Design reset to the theme’s defaults'));
    expect(sent('POST', 'merchant/theme/reset')).toEqual([{}]);
    // The published design is the theme's own: nothing left to publish.
    expect(screen.queryByTestId('draft-note')).toBeNull();
  });

  it('sends a typed colour with "#" put in front, a palette swatch as it is, and nothing for cancel', async () => {
    await open();
    fireEvent.click(screen.getByTestId('color-store'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Main colour' })).toBeInTheDocument();
    const field = within(dialog).getByRole('textbox', { name: 'Colour code' });
    expect(field).toHaveValue('#0E7490');
    // Mixed case, spaces around it and no "#": the body below must be "#1d4Ed8", trimmed and
    // completed but with the letters as typed.
    fireEvent.change(field, { target: { value: ' 1d4Ed8 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Compared as a colour, so letter case plays no part here; the exact text is checked in the
    // request.
    await waitFor(() => expect(screen.getByTestId('swatch-store')).toHaveStyle({ backgroundColor: '#1D4ED8' }));

    fireEvent.click(screen.getByTestId('color-bg'));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '#7C3AED' }));
    // A swatch needs no save button: the tap closes the dialog and sends the colour.
    await waitFor(() => expect(screen.getByTestId('swatch-bg')).toHaveStyle({ backgroundColor: '#7C3AED' }));

    fireEvent.click(screen.getByTestId('color-text'));
    await confirm('Cancel');
    // Gives a request wrongly sent after the cancel time to be recorded, so that the list of
    // exactly two bodies means something.
    await rec.idle();
    expect(sent('PUT', 'merchant/theme/tokens')).toEqual([{ colors: { store: '#1d4Ed8' } }, { colors: { bg: '#7C3AED' } }]);
  });

  it('sends a chosen style, the ratio and the radius as small bodies', async () => {
    await open();
    await choose('Font', 'Bold');
    // The next choice has to wait for this one: the controls are locked until the answer is in,
    // and a change made earlier would be lost.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Font' })).toHaveTextContent('Bold'));
    await choose('Product image ratio', '3:4');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Product image ratio' })).toHaveTextContent('3:4'));
    const slider = screen.getByRole('slider', { name: 'Corner roundness' });
    // One key press is one step, which takes the radius from 12 to 14.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await waitFor(() => expect(screen.getByRole('slider', { name: 'Corner roundness' })).toHaveValue('14'));
    await rec.idle();
    // Each body holds only the value that changed, so a request cannot overwrite other parts of
    // the look.
    expect(sent('PUT', 'merchant/theme/tokens')).toEqual([{ font: 'bold' }, { ratio: '3:4' }, { radius: 14 }]);
  });

  it('a refused colour shows the first field error and the swatch keeps the stored colour', async () => {
    await open();
    fireEvent.click(screen.getByTestId('color-store'));
    const dialog = await screen.findByRole('dialog');
    // The dialog takes any text; it is the server that refuses this one.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Colour code' }), { target: { value: 'teal' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The message shown is the one the server gave for the colour field, not the general one of
    // the answer.
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'must be a colour code such as #0B5E59', error: true }));
    // The swatch follows the stored theme, so a refused colour never stays on the screen.
    expect(screen.getByTestId('swatch-store')).toHaveStyle({ backgroundColor: '#0E7490' });
  });

  it('shows a stored radius beyond the slider at its end with its own number', async () => {
    server.use(
      http.get(apiUrl('merchant/theme'), async () => {
        // Takes the sandbox's own answer so that only two values need changing. The one-time
        // handler counts as used once it runs, so this request passes it by and reaches the
        // sandbox.
        const answer = await (await fetch(apiUrl('merchant/theme'), { headers: { Authorization: `Bearer ${String(owner.api.token)}` } })).json();
        answer.theme.definition.shape.radius = 40;
        answer.theme.definition.style.font = 'comic';
        return HttpResponse.json(answer);
      }, { once: true }),
    );
    await open();
    // The slider ends at 32, so a stored 40 puts the thumb there, while the number beside it still
    // says 40.
    expect(screen.getByRole('slider', { name: 'Corner roundness' })).toHaveValue('32');
    expect(screen.getByText('40')).toBeInTheDocument();
    // What is shown is what is stored: the unknown font shows as itself.
    expect(screen.getByRole('combobox', { name: 'Font' })).toHaveTextContent('comic');
  });

  it('hides and shows a section with its switch', async () => {
    await open();
    // The switch is named after both type and title, which tells apart rows of the same type, such
    // as the two product grids.
    fireEvent.click(within(rows()[1]).getByRole('switch', { name: 'Main banner · The spring collection is here' }));
    await waitFor(() => expect(within(rows()[1]).getByRole('switch')).not.toBeChecked());
    expect(within(rows()[1]).getByText('Main banner')).toHaveAttribute('data-hidden', 'true');
    // This row starts hidden, so the same control is now tried in the other direction.
    fireEvent.click(within(rows()[5]).getByRole('switch'));
    await waitFor(() => expect(within(rows()[5]).getByRole('switch')).toBeChecked());
    // The switch shows visibility and the request says `hidden`, so the value is turned round:
    // switching off sends `true`, switching on sends `false`. No other key goes along.
    expect(rec.seen.filter((s) => s.method === 'PATCH').map((s) => [s.path, s.body])).toEqual([
      ['merchant/theme/sections/hero-1', { hidden: true }],
      ['merchant/theme/sections/banner-1', { hidden: false }],
    ]);
  });

  it('adds a section chosen in the sheet at the end; dismissing the sheet sends nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add section' }));
    expect(await screen.findByRole('dialog', { name: 'Add section' })).toBeInTheDocument();
    const sheet = screen.getByRole('list', { name: 'Add section' });
    expect(within(sheet).getAllByRole('button').map((b) => b.getAttribute('data-section-type'))).toEqual([
      'hero', 'announcement', 'trust', 'categories', 'product-grid', 'collection', 'banner', 'image-text', 'rich-text', 'testimonials', 'brand-strip', 'faq', 'gallery', 'whatsapp-cta', 'track-cta',
    ]);
    // The list holds one item per type and nothing else (its title stands above it).
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(15);
    expect([...sheet.children].every((c) => c.tagName === 'LI')).toBe(true);
    // The modal listens for Escape on its outer element, which has the role `presentation`; that
    // is why the key is not sent to the list.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Add section' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Add section' }));
    // A pattern, since the button may hold more text than the type's name.
    fireEvent.click(within(await screen.findByRole('list', { name: 'Add section' })).getByRole('button', { name: /Photo gallery/ }));
    // The new section opens in its editor; back leads to the list, where it is the last row.
    await screen.findByRole('heading', { name: 'Photo gallery', level: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Ten sections before, eleven after, with the new one at the end.
    await waitFor(() => expect(rows()).toHaveLength(11));
    expect(rows().at(-1)).toHaveTextContent('Photo gallery');
    // The sheet was opened twice, and only the choice sent a request; the body names just the
    // type.
    expect(sent('POST', 'merchant/theme/sections')).toEqual([{ type: 'gallery' }]);
  });

  it('disables every theme change while one runs, then lets the next one through', async () => {
    await open();
    // Holds the request open, so the locked state can be checked for as long as needed.
    const hold = deferred<void>();
    server.use(
      http.put(apiUrl('merchant/theme/tokens'), async () => {
        await hold.promise;
        // Returning nothing passes the request on to the next handler. The sandbox then carries
        // out the change, and only the delay comes from here.
        return undefined;
      }, { once: true }),
    );
    await choose('Colour mode', 'Dark');
    await waitFor(() => expect(publishButton()).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Add section' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reset design' })).toBeDisabled();
    expect(within(screen.getByTestId('draft-note')).getByRole('button', { name: 'Discard changes' })).toBeDisabled();
    for (const s of screen.getAllByRole('switch')) expect(s).toBeDisabled();
    expect(screen.getByRole('slider', { name: 'Corner roundness' })).toBeDisabled();
    // Colour rows and drag handles are checked through `aria-disabled`, because `toBeDisabled`
    // looks at the native disabled state of form controls.
    expect(screen.getByTestId('color-store')).toHaveAttribute('aria-disabled', 'true');
    for (const h of screen.getAllByTestId('section-handle')) expect(h).toHaveAttribute('aria-disabled', 'true');
    // The page has more than one "Save" button, for the links and for the style sheet, and each
    // must be locked.
    for (const name of ['Save']) for (const b of screen.getAllByRole('button', { name })) expect(b).toBeDisabled();
    // The preview only reads: it stays on.
    expect(screen.getByRole('button', { name: 'Preview' })).toBeEnabled();
    await act(async () => hold.resolve());
    // The lock has to end by itself once the answer is in, otherwise the screen would take no
    // further change.
    await waitFor(() => expect(publishButton()).toBeEnabled());
    expect(screen.getByRole('combobox', { name: 'Colour mode' })).toHaveTextContent('Dark');
    expect(sent('PUT', 'merchant/theme/tokens')).toEqual([{ mode: 'dark' }]);
  });

  it('sends each WhatsApp button control at once and shows the side and the devices only while it is on', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // A pressed side also shows a check icon, whose text can become part of the button's name.
    // From here on the button is therefore looked up with a pattern instead of the exact "Start".
    await waitFor(() => expect(screen.getByRole('button', { name: /Start/ })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByRole('button', { name: /Start/ })).toHaveTextContent('check');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Show on computers' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Show on computers' })).toBeChecked());
    fireEvent.click(screen.getByRole('switch', { name: 'WhatsApp button' }));
    // Switching the button off takes its side and device controls off the page altogether; they
    // are not just disabled.
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Show on phones' })).toBeNull());
    expect(screen.queryByText('Button side')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'WhatsApp button' }));
    // Switched on again, the button still has the side and the device chosen before, so switching
    // off did not clear them.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Show on computers' })).toBeChecked());
    expect(screen.getByRole('button', { name: /Start/ })).toHaveAttribute('aria-pressed', 'true');
    // Four taps, four requests, each with the one key that changed below `whatsapp_button`.
    expect(sent('PUT', 'merchant/theme/extras')).toEqual([
      { whatsapp_button: { position: 'start' } },
      { whatsapp_button: { desktop: true } },
      { whatsapp_button: { enabled: false } },
      { whatsapp_button: { enabled: true } },
    ]);
    expect(currentSnack()?.text).toBe('Saved');
  });

  it('saves every social link trimmed, an empty one as null', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Instagram'), { target: { value: '  @new.jasmine  ' } });
    // Spaces alone count as empty, so Facebook is sent as null instead of a blank text.
    fireEvent.change(screen.getByLabelText('Facebook'), { target: { value: '   ' } });
    // Searched for within the form of the links, as the style sheet has a "Save" button of its
    // own.
    fireEvent.click(within(screen.getByLabelText('Instagram').closest('form') as HTMLElement).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // All eight links are sent together, including the untouched WhatsApp number, so a save states
    // the complete set.
    expect(sent('PUT', 'merchant/theme/extras')).toEqual([
      { social: { facebook: null, instagram: '@new.jasmine', tiktok: null, x: null, youtube: null, snapchat: null, telegram: null, whatsapp: '+963 944 000 111' } },
    ]);
    // After the save the field shows the trimmed text, without the spaces that were typed.
    expect(screen.getByLabelText('Instagram')).toHaveValue('@new.jasmine');
  });

  it('rebuilds the untouched links and style sheet from a new answer, keeping what is being typed', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('TikTok'), { target: { value: '@typing' } });
    server.use(
      http.post(apiUrl('merchant/theme/reset'), async () => {
        const answer = await (await fetch(apiUrl('merchant/theme'), { headers: { Authorization: `Bearer ${String(owner.api.token)}` } })).json();
        const social = { ...answer.extras.social, instagram: '@from.server', tiktok: '@server' };
        return HttpResponse.json({ theme: answer.theme, extras: { ...answer.extras, social }, custom_css: '.reset {}' });
      }, { once: true }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reset design' }));
    await confirm('Reset design');
    await waitFor(() => expect(screen.getByLabelText('Instagram')).toHaveValue('@from.server'));
    // What is kept is decided for each field: typing in TikTok does not stop Instagram from taking
    // the new value.
    expect(screen.getByLabelText('TikTok')).toHaveValue('@typing');
    expect(screen.getByRole('textbox', { name: 'Custom CSS' })).toHaveValue('.reset {}');
  });

  it('saves the style sheet exactly as typed, without ever applying it to the page', async () => {
    await open();
    // Leading spaces and blank lines at the end must survive, unlike in the link fields. The rule
    // itself would hide the whole page if it were ever applied.
    const css = '  body { display: none; }\n\n';
    fireEvent.change(screen.getByRole('textbox', { name: 'Custom CSS' }), { target: { value: css } });
    // Found through the card around the field. The same element is pressed for both saves below.
    const save = within(screen.getByRole('textbox', { name: 'Custom CSS' }).closest('.MuiCard-root') as HTMLElement).getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Custom CSS' }), { target: { value: '' } });
    fireEvent.click(save);
    await rec.idle();
    // Emptying the sheet sends an empty text, not null as the links do.
    expect(sent('PUT', 'merchant/theme/custom-css')).toEqual([{ css }, { css: '' }]);
    // Looks through the page's style elements for a piece of the typed rule, so it would notice
    // the sheet being added as a preview.
    expect([...document.querySelectorAll('style')].some((s) => s.textContent?.includes('display: none'))).toBe(false);
  });

  it('opens the preview link through the link guard and says why when it fails', async () => {
    // Replaces the platform's way of opening a link, so the test sees the address and no window
    // opens. It reports success.
    const launch = vi.fn<(url: string) => boolean>(() => true);
    // `setPlatform` gives back the function that undoes it. Keeping that in `restore` lets the
    // clean-up run even when an expectation fails first.
    restore = setPlatform({ launch });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(launch.mock.calls[0][0]).toMatch(/^https:\/\/jasmine\.example\.com\/\?theme_preview=[0-9a-f]+$/);
    const previewButton = () => screen.getByRole('button', { name: 'Preview' });
    // The server answers well here, but with an address that is not a web address. The refusal
    // must come from the client, before `launch` is reached.
    server.use(http.get(apiUrl('merchant/theme/preview-link'), () => HttpResponse.json({ url: 'javascript:alert(1)' }), { once: true }));
    // Its own busy mark keeps a second tap from asking twice: the next tap waits for it.
    await waitFor(() => expect(previewButton()).toBeEnabled());
    fireEvent.click(previewButton());
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: "This link can't be opened here", error: true }));
    server.use(http.get(apiUrl('merchant/theme/preview-link'), () => HttpResponse.json({ message: 'No preview now.' }, { status: 503 }), { once: true }));
    await waitFor(() => expect(previewButton()).toBeEnabled());
    fireEvent.click(previewButton());
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'No preview now.', error: true }));
    // Still the one call from the first tap: neither the refused address nor the failed request
    // opened anything.
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('shows a failed first load with a retry, the title only in the bar', async () => {
    // Only the first load fails; the retry finds the handler used up and gets the sandbox's theme.
    server.use(http.get(apiUrl('merchant/theme'), () => HttpResponse.json({ message: 'Down for maintenance.' }, { status: 503 }), { once: true }));
    renderScreen(<ThemeEditorScreen />, owner);
    expect(await screen.findByText('Down for maintenance.')).toBeInTheDocument();
    // Without a theme there is nothing to publish, so the button is absent and not just disabled.
    expect(screen.queryByRole('button', { name: 'Publish' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('list', { name: 'Home page sections' })).toBeInTheDocument();
  });

  it('draws a malformed answer without failing: no sections, no draft, the first theme of the list as current', async () => {
    // Each part is wrong in its own way: a slug that is not in the list, a string as definition,
    // an array as extras and no schema. The handler has no `once`, so any further load in this
    // test would get the same answer.
    server.use(http.get(apiUrl('merchant/theme'), () => HttpResponse.json({ theme: { slug: 'gone', definition: 'x' }, themes: [{ slug: 'tech', name: 'Tech', sector: 'electronics' }], extras: [], schema: null })));
    await open();
    // Uses `queryAllByRole` directly, because `rows` throws on an empty list, and an empty list is
    // what is expected.
    expect(within(screen.getByRole('list', { name: 'Home page sections' })).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByTestId('draft-note')).toBeNull();
    expect(publishButton()).toBeDisabled();
    // No theme has the slug `gone`, so the first of the list is shown, with its sector below.
    expect(screen.getByTestId('current-theme-name')).toHaveTextContent('Tech');
    expect(screen.getByText('Electronics')).toBeInTheDocument();
    // Extras in the wrong shape read as no extras, and the button then counts as off.
    expect(screen.getByRole('switch', { name: 'WhatsApp button' })).not.toBeChecked();
  });
});

/*
 * Drives the theme gallery and its preview tile as rendered screens, with a sandbox backend
 * answering the mocked HTTP calls. Tests that begin with `openGallery` enter through the theme
 * editor, so the way back and the editor's reload are covered as well; the others render a gallery
 * or a tile directly from a hand-made context. Results are read from three places: the DOM, the
 * current snack and the recorded requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { ThemeEditorScreen } from './ThemeEditorScreen';
import { ThemeGalleryScreen } from './ThemeGalleryScreen';
import { ThemePreviewTile } from './ThemePreviewTile';

/**
 * One backend and one recorder serve the whole file. The assertions compare complete request
 * lists, so they count on the recorder holding only the current test's requests.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let owner: SessionState;
// The reset comes before the sign-in, so the session belongs to the fresh backend state. The
// language is pinned because the queries match English labels such as "Use" and "In use".
beforeEach(async () => {
  backend.reset();
  owner = await backend.session('owner@sandbox.test');
  setCurrentLanguage('en');
});

/**
 * Bodies of the switch requests in the order they were seen; an empty array therefore means that
 * no switch was sent.
 */
const switches = () => rec.seen.filter((s) => s.method === 'POST' && s.path === 'merchant/theme/switch').map((s) => s.body);
/**
 * Finds a card by its slug attribute, which does not depend on the language or on the name shown.
 */
const card = (slug: string) => screen.getAllByRole('listitem').find((c) => c.getAttribute('data-theme-slug') === slug) as HTMLElement;

async function openGallery() {
  renderScreen(<ThemeEditorScreen />, owner);
  fireEvent.click(await screen.findByRole('button', { name: 'Change theme' }));
  await screen.findByRole('heading', { name: 'Themes', level: 1 });
}

/**
 * Opens the dialog and sends nothing yet: the request waits for the dialog's own "Use". The search
 * stays inside one card because the other selectable cards carry the same button label.
 */
async function useTheme(slug: string) {
  fireEvent.click(within(card(slug)).getByRole('button', { name: 'Use' }));
  return screen.findByRole('dialog');
}

describe('theme gallery', { timeout: 30_000 }, () => {
  it('lists the themes in the server\'s order, the live one marked in use, each with its sector', async () => {
    await openGallery();
    const cards = within(screen.getByRole('list', { name: 'Themes' })).getAllByRole('listitem');
    // Comparing the whole array checks the order as well as the presence of each theme.
    expect(cards.map((c) => c.getAttribute('data-theme-slug'))).toEqual(['classic', 'boutique', 'tech', 'warm', 'fresh', 'elegant', 'craft']);
    expect(within(card('classic')).getByText('In use')).toBeInTheDocument();
    expect(within(card('classic')).queryByRole('button', { name: 'Use' })).toBeNull();
    expect(within(card('boutique')).getByText('Fashion')).toBeInTheDocument();
    expect(within(card('craft')).getByText('حِرَف')).toBeInTheDocument();
    // A theme without a picture is drawn as a miniature.
    expect(within(card('tech')).getByTestId('theme-miniature')).toBeInTheDocument();
    // No miniature here means that the tile took its picture branch.
    expect(within(card('boutique')).queryByTestId('theme-miniature')).toBeNull();
  });

  // The four rows cover both states of both boxes. The second flag is inverted on its way out: the
  // third row (true, true) ticks keep and unticks publish, so the body is keep_content true with
  // publish false, and the snack says "Saved".
  it.each<[string, boolean, boolean, string, string]>([
    ['as offered: content replaced, published', false, false, 'Published to your store', 'Your home page sections will be replaced by the theme’s sample sections.'],
    ['keeping the content, published', true, false, 'Published to your store', 'Your home page sections stay as they are.'],
    ['keeping the content, as a draft', true, true, 'Saved', 'Your home page sections stay as they are.'],
    ['content replaced, as a draft', false, true, 'Saved', 'Your home page sections will be replaced by the theme’s sample sections.'],
  ])('switches %s, sending the choice as ticked, and the editor loads the theme again', async (_what, tickKeep, untickPublish, message, outcome) => {
    await openGallery();
    const dialog = await useTheme('tech');
    expect(within(dialog).getByRole('heading', { name: 'Use the Tech theme?' })).toBeInTheDocument();
    const keep = within(dialog).getByRole('checkbox', { name: /Keep my content/ });
    const publish = within(dialog).getByRole('checkbox', { name: 'Publish now' });
    // The starting state is checked first because a click only toggles: the row flags mean what
    // they say only if keep starts unticked and publish ticked.
    expect(keep).not.toBeChecked();
    expect(publish).toBeChecked();
    if (tickKeep) fireEvent.click(keep);
    if (untickPublish) fireEvent.click(publish);
    // The outcome sentence must follow the boxes before anything is sent, so it is read ahead of
    // the confirming click.
    expect(within(dialog).getByTestId('switch-outcome')).toHaveTextContent(outcome);
    expect(within(dialog).getByTestId('switch-outcome')).toHaveTextContent(untickPublish ? 'saved as a draft' : 'right away');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Use' }));
    // The current theme's name is looked for outside the gallery, in the editor, so "Tech" appears
    // only after the gallery has popped and the new context has arrived. The checks below need no
    // wait of their own after this.
    await waitFor(() => expect(screen.getByTestId('current-theme-name')).toHaveTextContent('Tech'));
    expect(currentSnack()?.text).toBe(message);
    expect(switches()).toEqual([{ slug: 'tech', keep_content: tickKeep, publish: !untickPublish }]);
    // One load when the editor opens and one after the pop with true; a count of one would mean
    // that the editor kept its old context.
    expect(rec.calls().filter((c) => c === 'GET merchant/theme')).toHaveLength(2);
  });

  it('sends nothing when the dialog is cancelled or dismissed', async () => {
    await openGallery();
    let dialog = await useTheme('warm');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The first dialog must be gone before this, or the lookup could return the one that is still
    // closing.
    dialog = await useTheme('warm');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing sent can only be claimed once requests under way have settled; a late POST would
    // otherwise slip past the next check.
    await rec.idle();
    expect(switches()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Themes', level: 1 })).toBeInTheDocument();
  });

  it('locks every use button while a switch runs; a refused switch says why and keeps the gallery', async () => {
    await openGallery();
    // Holds the reply back until the test releases it, so the busy state lasts long enough to be
    // observed.
    const hold = deferred<void>();
    // A handler added at run time is matched before the sandbox's own, and `once` retires it after
    // a single request.
    server.use(
      http.post(apiUrl('merchant/theme/switch'), async () => {
        await hold.promise;
        return HttpResponse.json({ message: 'This theme is not in your plan.' }, { status: 403 });
      }, { once: true }),
    );
    const dialog = await useTheme('elegant');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Use' }));
    // Looks at a different card from the one being switched, which shows that the lock is shared
    // by the gallery and not kept per card.
    await waitFor(() => expect(within(card('tech')).getByRole('button', { name: 'Use' })).toBeDisabled());
    for (const b of screen.getAllByRole('button', { name: 'Use' })) expect(b).toBeDisabled();
    await act(async () => hold.resolve());
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'This theme is not in your plan.', error: true }));
    // Enabled buttons and the gallery heading together show that the refusal ended the busy state
    // without popping the screen.
    for (const b of screen.getAllByRole('button', { name: 'Use' })) expect(b).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'Themes', level: 1 })).toBeInTheDocument();
  });

  it('shows a use button on every card when the context names no published theme; a name that is no text and an unknown sector still show', async () => {
    // The theme here has only a bare `slug`, which does not count as published, so card "a" keeps
    // its button too. The numeric name is expected as the text "7".
    const themes = [{ slug: 'a', name: 'A', sector: 'unheard' }, { slug: 'b', name: 7, sector: 'books' }];
    renderScreen(<ThemeGalleryScreen context={{ theme: { slug: 'a' }, themes }} />, owner);
    expect(screen.getAllByRole('button', { name: 'Use' })).toHaveLength(2);
    // A sector without a translation shows its prefixed key instead of a blank.
    expect(screen.getByText('th_sector_unheard')).toBeInTheDocument();
    expect(screen.getByText('7')).toBeInTheDocument();
  });

  it('an empty list of themes is an empty page without a message', () => {
    renderScreen(<ThemeGalleryScreen context={{ theme: {}, themes: [] }} />, owner);
    expect(within(screen.getByRole('list', { name: 'Themes' })).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('theme preview tile', () => {
  // Returns the colours as background, header strip, hero block. `querySelectorAll` yields
  // descendants only, so the background is read from the miniature itself; computed styles come as
  // rgb(), which makes upper and lower case hex compare equal.
  const miniatureColours = () => {
    const parts = [...screen.getByTestId('theme-miniature').querySelectorAll('div')];
    return [getComputedStyle(screen.getByTestId('theme-miniature')).backgroundColor, getComputedStyle(parts[0]).backgroundColor, getComputedStyle(parts[1]).backgroundColor];
  };

  // Expected triples follow the order of `miniatureColours` (bg, store, store_soft), not that of
  // the input: bg #0B1220 comes first as rgb(11, 18, 32). In the last row "#FFF" is not expanded
  // to six digits, so store falls back to rgb(11, 94, 89).
  it.each<[string, Json, string[]]>([
    ['the colours as sent', { store: '#1D4ED8', bg: '#0B1220', store_soft: '#1E293B' }, ['rgb(11, 18, 32)', 'rgb(29, 78, 216)', 'rgb(30, 41, 59)']],
    ['lower case and without "#"', { store: '#0b5e59', bg: 'fafafa', store_soft: '#ECFDF5' }, ['rgb(250, 250, 250)', 'rgb(11, 94, 89)', 'rgb(236, 253, 245)']],
    ['three digits, a colour name, a key missing: each its fallback', { store: '#FFF', bg: 'red' }, ['rgb(255, 255, 255)', 'rgb(11, 94, 89)', 'rgb(241, 245, 249)']],
  ])('draws the miniature with %s', (_what, colors, want) => {
    renderScreen(<ThemePreviewTile theme={{ slug: 'x', colors }} />, owner);
    expect(miniatureColours()).toEqual(want);
  });

  it('shows the picture, and the miniature once it fails to load', () => {
    renderScreen(<ThemePreviewTile theme={{ slug: 'x', thumbnail: 'https://cdn.example.com/t.png' }} />, owner);
    // An image with an empty alt has no img role to query by, hence the plain selector.
    const img = document.querySelector('img') as HTMLImageElement;
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/t.png');
    expect(screen.queryByTestId('theme-miniature')).toBeNull();
    fireEvent.error(img);
    expect(screen.getByTestId('theme-miniature')).toBeInTheDocument();
  });
});

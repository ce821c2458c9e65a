/*
 * Renders Material UI parts inside the app's real providers and reads the computed styles, so
 * theme, direction and emotion cache are tested together. The language is set first and decides
 * the direction; the tests then look at icon mirroring and at the minimum size of things that can
 * be tapped.
 */
import { render, screen } from '@testing-library/react';
import { Chip, Icon, IconButton, ListItemButton } from '@mui/material';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import { DIRECTIONAL_ICONS, isDirectionalIcon } from '../core/theme';
import { AppProviders } from './providers';

function renderIn(lang: string, ui: ReactNode) {
  // Must come before the render: AppProviders reads the current language while rendering and picks
  // the theme direction and emotion cache from it.
  setCurrentLanguage(lang);
  return render(
    <AppProviders dark={false} textScale={1}>
      {ui}
    </AppProviders>,
  );
}

/**
 * The test DOM returns the transform as written, "scaleX(-1)", or an empty string when no rule
 * applies; a real browser would report a matrix or "none".
 */
const transformOf = (testId: string) => getComputedStyle(screen.getByTestId(testId)).transform;

describe('icons that show a direction', () => {
  it.each([
    ['ar', 'logout', 'scaleX(-1)'],
    ['ar', 'local_shipping', 'scaleX(-1)'],
    ['ar', 'delivery_dining', 'scaleX(-1)'],
    ['ar', 'add_shopping_cart', 'scaleX(-1)'],
    ['ar', 'arrow_back', 'scaleX(-1)'],
    ['ar', 'chevron_right', 'scaleX(-1)'],
    // Icons without a direction stay as drawn.
    ['ar', 'search', ''],
    ['ar', 'receipt', ''],
    ['en', 'logout', ''],
    ['fr', 'local_shipping', ''],
    ['tr', 'shopping_cart', ''],
  ])('in %s, %s is drawn with transform "%s"', (lang, name, transform) => {
    renderIn(
      lang,
      <Icon baseClassName="material-symbols-outlined" data-testid="icon">
        {name}
      </Icon>,
    );
    expect(transformOf('icon')).toBe(transform);
  });

  it('reads the ligature whatever the spacing around it, and nothing that is not text', () => {
    expect(isDirectionalIcon(' logout ')).toBe(true);
    // The whole name has to match, so a longer name that merely begins with a directional one is
    // left alone.
    expect(isDirectionalIcon('logout_2')).toBe(false);
    expect(isDirectionalIcon(undefined)).toBe(false);
    expect(isDirectionalIcon(['logout'])).toBe(false);
    expect(DIRECTIONAL_ICONS.has('search')).toBe(false);
  });
});

describe('touch targets', () => {
  it('gives tappable chips, icon buttons and list rows at least 44 px', () => {
    renderIn(
      'ar',
      <>
        <Chip label="All" onClick={() => undefined} data-testid="chip" />
        <Chip label="Static" data-testid="static" />
        <IconButton aria-label="x" size="small" data-testid="icon-button">
          <Icon>close</Icon>
        </IconButton>
        <ListItemButton dense data-testid="row">
          Row
        </ListItemButton>
      </>,
    );
    const style = (id: string) => getComputedStyle(screen.getByTestId(id));
    expect(style('chip').height).toBe('44px');
    // A chip that only labels something keeps its small size.
    expect(style('static').height).toBe('32px');
    // The button asks for size "small", so this also shows that the minimum holds against the
    // smaller variant.
    expect([style('icon-button').minWidth, style('icon-button').minHeight]).toEqual(['44px', '44px']);
    expect(style('row').minHeight).toBe('44px');
  });
});

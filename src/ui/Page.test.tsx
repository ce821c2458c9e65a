/*
 * Renders a page under Arabic with a Latin name as its title and reads the dir attribute of the
 * heading.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import { renderScreen } from '../test/kit';
import { Page } from './Page';

beforeEach(() => setCurrentLanguage('ar'));

describe('Page', () => {
  // An expected null means no dir attribute at all: a span is neither a string nor a bdi around
  // one, so the page leaves the direction unset.
  it.each<[string, React.ReactNode, string | null]>([
    ['a text title', 'Falcon Express', 'auto'],
    ['a name in its own isolate', <bdi key="n">Falcon Express</bdi>, 'auto'],
    ['a title built of several parts', <span key="s">Falcon Express</span>, null],
  ])('%s takes the direction of its first letter only when it is plain text', (_case, title, dir) => {
    renderScreen(
      <Page title={title}>
        <p>body</p>
      </Page>,
    );
    const heading = screen.getByRole('heading', { level: 1, name: 'Falcon Express' });
    expect(heading.getAttribute('dir')).toBe(dir);
  });
});

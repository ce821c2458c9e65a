/*
 * Checks the design shortcut in two ways: through the store identity screen against a sandbox
 * backend, up to the opened editor, and alone with sessions that differ only in their permission.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { StoreIdentityScreen } from '../../store_setup';
import { ThemeEditorShortcut } from './ThemeEditorShortcut';

/**
 * One backend serves all the tests here, so it is reset before each one. The language is set as
 * well, because the queries match English labels.
 */
const backend = sandboxBackend();
mockServer([backend.handler]);

beforeEach(() => {
  backend.reset();
  setCurrentLanguage('en');
});

// The limit leaves room for the two waits of up to 10 seconds each in the first test.
describe('the store design shortcut', { timeout: 30_000 }, () => {
  it('heads the store identity screen and opens the store design', async () => {
    renderScreen(<StoreIdentityScreen pickImage={async () => null} />, await backend.session('owner@sandbox.test'));
    fireEvent.click(await screen.findByRole('button', { name: 'Store design' }, { timeout: 10_000 }));
    expect(await screen.findByRole('list', { name: 'Home page sections' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Store design', level: 1 })).toBeInTheDocument();
  });

  it('is not there for a role that may not change the design', () => {
    // The permission is checked during render, so the result can be read at once. queryByRole
    // returns null for a missing button, where getByRole would throw.
    renderScreen(<ThemeEditorShortcut />, merchantSession(['settings.manage']));
    expect(screen.queryByRole('button', { name: 'Store design' })).toBeNull();
    renderScreen(<ThemeEditorShortcut />, merchantSession(['storefront.manage']));
    expect(screen.getByRole('button', { name: 'Store design' })).toBeInTheDocument();
  });
});

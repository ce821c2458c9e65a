/*
 * Checks that dialogs and pages share the browser history correctly, using real back steps. The
 * tests start from a page pushed over home, open a confirmDialog on it, then move back and see
 * which of the two closed. History moves finish asynchronously, so results are waited for.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { t } from '../core/i18n/translate';
import { historySettled } from '../core/nav/history';
import { useNavigator } from '../core/nav/Navigator';
import { renderScreen } from '../test/kit';
import { confirmDialog } from './dialogs';

/**
 * Hands the navigator to the test, which cannot call the hook outside a component.
 */
function Opener({ onNav }: { onNav: (nav: ReturnType<typeof useNavigator>) => void }) {
  const nav = useNavigator();
  useEffect(() => {
    onNav(nav);
  }, [nav, onNav]);
  return <p>home page</p>;
}

/**
 * Leaves "order page" open over home. The promise from push resolves when that page closes, which
 * is what isClosed reports.
 */
async function withPage() {
  let nav: ReturnType<typeof useNavigator> | null = null;
  renderScreen(<Opener onNav={(n) => (nav = n)} />);
  await waitFor(() => expect(nav).not.toBeNull());
  let closed = false;
  act(() => {
    void nav!.push(<p>order page</p>).then(() => (closed = true));
  });
  await screen.findByText('order page');
  return { isClosed: () => closed };
}

describe('dialogs and the back button', () => {
  it('back closes the dialog on top and leaves its page open', async () => {
    const page = await withPage();
    let answer: boolean | null = null;
    act(() => {
      void confirmDialog({ title: 'Sure?' }).then((a) => (answer = a));
    });
    await screen.findByRole('dialog');
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Back closes the dialog with undefined, which confirmDialog reports as false.
    expect(answer).toBe(false);
    expect(page.isClosed()).toBe(false);
    expect(screen.getByText('order page')).toBeVisible();
  });

  it('a dialog closed by its own button takes its entry along, so the next back closes the page', async () => {
    const page = await withPage();
    act(() => {
      void confirmDialog({ title: 'Sure?' });
    });
    await screen.findByRole('dialog');
    act(() => screen.getByRole('button', { name: t('cancel') }).click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel makes the dialog step back over its own entry. That move must finish first, or the
    // next back could run into it.
    await act(() => historySettled());
    act(() => window.history.back());
    await waitFor(() => expect(page.isClosed()).toBe(true));
  });

  it('a dialog of a page that was closed goes with it', async () => {
    const page = await withPage();
    act(() => {
      void confirmDialog({ title: 'Sure?' });
    });
    await screen.findByRole('dialog');
    // Two steps back at once: past the dialog's entry and the page's.
    act(() => window.history.go(-2));
    // The landing depth is below the one the dialog was opened over, so the dialog closes along
    // with its page.
    await waitFor(() => expect(page.isClosed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

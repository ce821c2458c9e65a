/*
 * Drives dialogs through real history moves and DOM events to check which ways of leaving them
 * work. The one-time secret must survive Escape, an outside tap and back, and close by its own
 * button; a dialog holding a lock must do the same until the lock is released. Most cases first
 * push a page over the home page, so that a back press which slips past the dialog would show up
 * as that page closing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historySettled } from '../core/nav/history';
import { useNavigator } from '../core/nav/Navigator';
import { setPlatform } from '../core/platform/platform';
import { renderScreen } from '../test/kit';
import { showDialog, useDialogLock } from './dialogs';
import { showOneTimeSecret } from './OneTimeSecretDialog';
import { currentSnack } from './snack';

const TEXTS = { title: 'Signing secret', warning: 'Copy it now.', hint: 'For your server.', copy: 'Copy', copied: 'Copied', done: 'I copied it' };
const SECRET = 'whsec_0123456789abcdef';

/**
 * Hands its navigator to the test through an effect, since a hook can only be called inside a
 * component.
 */
function Opener({ onNav }: { onNav: (nav: ReturnType<typeof useNavigator>) => void }) {
  const nav = useNavigator();
  useEffect(() => {
    onNav(nav);
  }, [nav, onNav]);
  return <p>home page</p>;
}

/** A page pushed over the home page, as the secret's screen is. */
async function overAPage() {
  let nav: ReturnType<typeof useNavigator> | null = null;
  renderScreen(<Opener onNav={(n) => (nav = n)} />);
  await waitFor(() => expect(nav).not.toBeNull());
  let closed = false;
  act(() => {
    // The promise from push settles when the page closes, so it is left running and only sets a
    // flag.
    void nav!.push(<p>alerts page</p>).then(() => (closed = true));
  });
  await screen.findByText('alerts page');
  // A getter, because a plain value would stay false after the page closes.
  return { pageClosed: () => closed };
}

/** Back, resolved once the app has seen the move (its own listener runs first). */
function back(): Promise<void> {
  return new Promise((resolve) => {
    // The listener is added before going back, because popstate fires later; the zero timeout lets
    // the other listeners finish first.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

/** The ways a user may try to leave a dialog without its buttons. */
const SLIPS: [string, (dialog: HTMLElement) => Promise<void> | void][] = [
  [
    'Escape',
    (dialog) => {
      fireEvent.keyDown(dialog, { key: 'Escape' });
    },
  ],
  [
    'a tap outside',
    () => {
      const backdrop = document.querySelector('.MuiDialog-container') as HTMLElement;
      // MUI counts a click as a backdrop click only if the press began on the same element, so
      // mouseDown has to come first.
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    },
  ],
  ['back', () => back()],
];

/**
 * Starts as a no-op so that the clean-up can run after tests that never replace the platform.
 */
let restore: () => void = () => undefined;
afterEach(() => restore());

describe('a secret shown once', () => {
  it.each(SLIPS)('stays open against %s; only "done" closes it, and then back closes the page', async (_slip, slip) => {
    const page = await overAPage();
    let done = false;
    act(() => {
      void showOneTimeSecret(SECRET, TEXTS).then(() => (done = true));
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('one-time-secret')).toHaveTextContent(SECRET);
    await act(async () => {
      await slip(dialog);
    });
    // The dialog is still there, its promise is still pending, and the page beneath was not closed
    // in its place.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(done).toBe(false);
    expect(page.pageClosed()).toBe(false);

    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'I copied it' }));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(SECRET)).toBeNull();
    // Waiting for history to settle keeps the next back press apart from any move made by the
    // closing dialog.
    await act(() => historySettled());
    act(() => window.history.back());
    await waitFor(() => expect(page.pageClosed()).toBe(true));
  });

  it('copies exactly the secret and says so; a failed copy says that instead', async () => {
    // Answers true for the first copy; the same mock is switched to false below to play the failed
    // one.
    const copyText = vi.fn<(text: string) => Promise<boolean>>(() => Promise.resolve(true));
    restore = setPlatform({ copyText });
    renderScreen(<p>page</p>);
    act(() => {
      void showOneTimeSecret(SECRET, TEXTS);
    });
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Copied', error: false }));
    expect(copyText).toHaveBeenCalledWith(SECRET);
    copyText.mockResolvedValue(false);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ error: true }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

/**
 * Holds the lock from its first render. One button releases it and leaves the dialog open, the
 * other closes the dialog with a value while the lock is still on.
 */
function Held({ close }: { close: (v?: string) => void }) {
  const [on, setOn] = useState(true);
  useDialogLock(on);
  return (
    <>
      <button onClick={() => setOn(false)}>let go</button>
      <button onClick={() => close('saved')}>save</button>
    </>
  );
}

describe('a dialog held while its request runs', () => {
  it('stays against Escape and back while held, and closes by them once let go', async () => {
    await overAPage();
    // Being dismissed answers undefined, so the flag starts as "open" to tell a dialog still
    // waiting from one that was dismissed.
    let answer: string | undefined = 'open';
    act(() => {
      void showDialog<string>((close) => <Held close={close} />).then((v) => (answer = v));
    });
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await act(() => back());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(answer).toBe('open');

    fireEvent.click(within(dialog).getByRole('button', { name: 'let go' }));
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(answer).toBeUndefined();
  });

  it('its own buttons close it while held', async () => {
    renderScreen(<p>page</p>);
    let answer: string | undefined;
    act(() => {
      void showDialog<string>((close) => <Held close={close} />).then((v) => (answer = v));
    });
    // The lock is never released here, so the answer shows that it does not stop the close
    // callback.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'save' }));
    await waitFor(() => expect(answer).toBe('saved'));
  });
});

/*
 * Exercises the shared controls in a simulated DOM, from colour lookup and typed-text filters to
 * the message bar, dialogs, alerts and the action hook. Pure functions are fed tables of cases,
 * while components are rendered, driven by events and read back through the DOM, callbacks or
 * currentSnack. The message, the open dialogs, the platform and the language live outside the
 * React tree, so they outlast an unmounted component. Cleanup after a test handles the first
 * three; the language stays as last set, so cases that expect translated English wording set it
 * first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api/ApiException';
import { setCurrentLanguage } from '../core/i18n/translate';
import { setPlatform } from '../core/platform/platform';
import { SessionState } from '../core/session/SessionState';
import { SessionContext } from '../core/session/useSession';
import { localPrefs } from '../core/platform/platform';
import { playAlert, pickImageFile } from './alerts';
import { DialogHost, closeAllDialogs, confirmDialog } from './dialogs';
import { EmptyState } from './EmptyState';
import { IntegerInput, MoneyInput, integerFilter, moneyFilter, validateMoney } from './inputs';
import { Mascot } from './Mascot';
import { SectionCard } from './SectionCard';
import { statusColors } from './StatusChip';
import { UnreadBadge } from './UnreadBadge';
import { BusyButton } from './BusyButton';
import { MessageBox } from './MessageBox';
import { NoticeBanner } from './NoticeBanner';
import { StatusChip } from './StatusChip';
import { useAction } from './useAction';
import { SnackHost, currentSnack, hideSnack, showSnack } from './snack';
import { ErrorView } from './ErrorView';

/**
 * Undo function returned by setPlatform. It starts as a no-op so that cleanup can call it even
 * when no test has replaced the platform yet.
 */
let restore: () => void = () => undefined;
afterEach(() => {
  restore();
  hideSnack();
  // Closing resolves a question left open with undefined, which confirmDialog turns into false, so
  // its promise does not stay pending into the next test.
  closeAllDialogs();
});

describe('statusColors', () => {
  // Matching is exact and case-sensitive: "pending" is amber, but "Pending" gets the same grey as
  // an unknown status, an empty string, null or undefined.
  it.each([
    ['pending', '#FEF3C7', '#B45309'],
    ['awaiting_confirmation', '#FEF3C7', '#B45309'],
    ['unpaid', '#FEF3C7', '#B45309'],
    ['partially_paid', '#E0F2FE', '#0369A1'],
    ['picked_up', '#E0F2FE', '#0369A1'],
    ['out_for_delivery', '#E7F5EC', '#0B5E59'],
    ['confirmed_payment', '#DCFCE7', '#15803D'],
    ['paid', '#DCFCE7', '#15803D'],
    ['refunded', '#FEE2E2', '#B91C1C'],
    ['rejected', '#FEE2E2', '#B91C1C'],
    ['Pending', '#F1F5F9', '#475569'],
    ['draft', '#F1F5F9', '#475569'],
    ['', '#F1F5F9', '#475569'],
    [null, '#F1F5F9', '#475569'],
    [undefined, '#F1F5F9', '#475569'],
  ])('%j → %s on %s', (status, background, text) => {
    expect(statusColors(status)).toEqual({ background, text });
  });
});

describe('money and integer fields', () => {
  // The filter judges characters, not the shape of the number. A comma is dropped rather than read
  // as a decimal point, so "12,5" becomes 125, while the Arabic decimal sign becomes a dot.
  // "1.2.3" passes through whole and is left for validateMoney to refuse.
  it.each([
    ['12,5', '125'],
    ['1.2.3', '1.2.3'],
    ['-5', '5'],
    ['١٢٫٥', '12.5'],
    ['۱۲', '12'],
    ['abc 7', '7'],
  ])('money typing %j keeps %j', (typed, kept) => {
    expect(moneyFilter(typed)).toBe(kept);
  });

  // Here the dot goes as well, and the digits after it stay: "12.5" becomes 125, not 12.
  it.each([
    ['12.5', '125'],
    ['-3', '3'],
    ['٤٢', '42'],
  ])('integer typing %j keeps %j', (typed, kept) => {
    expect(integerFilter(typed)).toBe(kept);
  });

  // Surrounding spaces do not count, so " 5 " is valid and "   " is treated as blank. Blank is an
  // error only when the field is required. A dot needs a digit on both sides, which is why "5."
  // and ".5" fail although the filter would let them be typed.
  it.each<[string | null, boolean, string | null]>([
    ['5', false, null],
    ['0.25', false, null],
    [' 5 ', false, null],
    ['1.2.3', false, 'Enter a valid number, e.g. 2.5'],
    ['5.', false, 'Enter a valid number, e.g. 2.5'],
    ['.5', false, 'Enter a valid number, e.g. 2.5'],
    ['', false, null],
    ['   ', false, null],
    [null, false, null],
    ['   ', true, 'This field is required'],
    ['', true, 'This field is required'],
    ['7', true, null],
  ])('validates %j (required %s) as %j', (text, required, error) => {
    // The expected errors are English, so the language is fixed before the message is looked up.
    setCurrentLanguage('en');
    expect(validateMoney(text, required)).toBe(error);
  });

  it('drops what may not be typed and shows the currency, error and explanation', () => {
    const onMoney = vi.fn();
    const onInt = vi.fn();
    render(
      <>
        <MoneyInput label="Price" value="" onChange={onMoney} currency="SAR" helper="Before tax" />
        <IntegerInput label="Qty" value="" onChange={onInt} error="Too many" />
      </>,
    );
    // The value prop stays empty because the mock does not feed the text back, so the filtered
    // result is read from the callback's argument.
    fireEvent.change(screen.getByLabelText('Price'), { target: { value: '12,5' } });
    expect(onMoney).toHaveBeenCalledWith('125');
    fireEvent.change(screen.getByLabelText('Qty'), { target: { value: '3.5' } });
    expect(onInt).toHaveBeenCalledWith('35');
    expect(screen.getByText('SAR')).toBeInTheDocument();
    // Checks the accessible description rather than the visible text, so the helper must be linked
    // to its input and not merely drawn near it.
    expect(screen.getByLabelText('Price')).toHaveAccessibleDescription('Before tax');
    expect(screen.getByLabelText('Price')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByLabelText('Qty')).toHaveAccessibleDescription('Too many');
  });
});

describe('busy button and text sizes', () => {
  it('while busy is disabled and shows a 22 px ring with a 2.5 px stroke instead of its label', () => {
    const { rerender } = render(<BusyButton busy={false}>Save</BusyButton>);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    rerender(<BusyButton busy>Save</BusyButton>);
    // Looked up by role alone, since the label that named the button is gone while it is busy.
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('Save');
    const ring = screen.getByRole('progressbar');
    expect(getComputedStyle(ring).width).toBe('22px');
    // The ring's circle is drawn on a 44-unit box.
    const stroke = Number(ring.querySelector('circle')!.getAttribute('stroke-width'));
    // The 44-unit drawing is shown at 22 px, which halves its units: a stroke-width of 5 gives 5 ×
    // 22 / 44 = 2.5 px.
    expect((stroke * 22) / 44).toBe(2.5);
  });

  // Sizes in rem follow the app's text size setting, which scales the root font size.
  it.each<[string, () => React.ReactNode, string]>([
    ['a status chip', () => <StatusChip status="paid" label="Paid" />, 'Paid'],
    ['a notice banner', () => <NoticeBanner background="#000" foreground="#fff" icon="info" message="Heads up" />, 'Heads up'],
    ['a message box', () => <MessageBox>Failed</MessageBox>, 'Failed'],
  ])('the text of %s follows the text size', (_name, ui, text) => {
    render(<>{ui()}</>);
    const el = screen.getByText(text);
    // The text may sit in a bare inner element, so this climbs to the nearest one with a class,
    // where the font size is expected to be set.
    const sized = el.closest('[class]')!;
    // Relies on the simulated DOM giving back the declared unit; a real browser would resolve the
    // size to px.
    expect(getComputedStyle(sized).fontSize).toMatch(/rem$/);
  });
});

describe('server texts in the Arabic layout', () => {
  const message = 'These credentials do not match our records.';
  // Isolated with its own direction, an English sentence keeps its full stop at its end.
  it.each<[string, () => React.ReactNode]>([
    ['a form message box', () => <MessageBox>{message}</MessageBox>],
    ['an error view', () => <ErrorView message={message} onRetry={() => undefined} />],
    ['a field error', () => <MoneyInput label="Fee" value="" onChange={() => undefined} error={message} />],
    [
      'a red message bar',
      () => {
        // Runs while the tree is being built, before the host mounts, so the host has to pick up a
        // message that is already waiting.
        showSnack(message, { error: true });
        return <SnackHost />;
      },
    ],
  ])('%s', async (_name, ui) => {
    setCurrentLanguage('ar');
    render(<div dir="rtl">{ui()}</div>);
    // Awaited because the message bar's frame is loaded on demand and may appear after the first
    // render.
    const el = await screen.findByText(message);
    expect(el.tagName).toBe('BDI');
    // Without a dir attribute a bdi takes its direction from its own text. A fixed value would
    // suit one language and misplace the punctuation of the other.
    expect(el).not.toHaveAttribute('dir');
  });
});

describe('frame controls', () => {
  it('an EmptyState without subtitle and action shows only the mascot and the title', () => {
    const { container } = render(<EmptyState mascot="empty-orders" title="No orders yet" />);
    expect(container.querySelector('img[data-mascot="empty-orders"]')).toHaveAttribute('src', expect.stringContaining('assets/mascot/empty-orders.webp'));
    // Comparing the whole text also catches a stray subtitle or action label.
    expect(container.textContent).toBe('No orders yet');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a mascot whose image is missing leaves an empty square of the same size', () => {
    const { container } = render(<Mascot name="inventory" size={120} />);
    // The error event is fired by hand, so the test does not depend on an image really being
    // requested.
    fireEvent.error(container.querySelector('img')!);
    // The marker attribute is on the replacement as well as on the image, so this finds the box
    // that took its place and kept the layout from shifting.
    const box = container.querySelector('[data-mascot="inventory"]')!;
    expect(box.tagName).toBe('DIV');
    expect(getComputedStyle(box).width).toBe('120px');
    expect(getComputedStyle(box).height).toBe('120px');
  });

  it('a SectionCard with a trailing control but no title shows only its child', () => {
    render(
      <SectionCard trailing={<button>edit</button>}>
        <p>child</p>
      </SectionCard>,
    );
    expect(screen.getByText('child')).toBeInTheDocument();
    // The trailing control depends on the title: without one it is dropped even though it was
    // passed in.
    expect(screen.queryByRole('button', { name: 'edit' })).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('the unread badge follows the session counter and hides below 1', () => {
    const session = new SessionState(localPrefs(null));
    render(
      <SessionContext.Provider value={session}>
        <UnreadBadge />
      </SessionContext.Provider>,
    );
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    // The counter changes outside React, so act is needed to flush the badge's re-render before
    // the next assertion.
    act(() => {
      session.inboxUnread.value = 5;
    });
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('5');
    act(() => {
      session.inboxUnread.value = 0;
    });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('messages and dialogs', () => {
  it('a second message replaces the first at once', () => {
    showSnack('first');
    const first = currentSnack();
    showSnack('second', { error: true });
    expect(currentSnack()).toMatchObject({ text: 'second', error: true });
    // A fresh id marks the second message as a new one, not an edit of the first.
    expect(currentSnack()!.id).not.toBe(first!.id);
  });

  it.each([
    ['yes', 'Confirm', true],
    ['cancel', 'Cancel', false],
  ])('confirmDialog answered %s yields %s', async (_case, button, expected) => {
    setCurrentLanguage('en');
    render(<DialogHost />);
    let answer: boolean | undefined;
    // The promise is not awaited here: it settles only after the click below, so waiting for it
    // now would hang the test.
    act(() => {
      void confirmDialog({ title: 'Delete it?', destructive: true }).then((v) => {
        answer = v;
      });
    });
    // No body was given, so the default question appears. Finding it also waits for the dialog
    // frame to load.
    expect(await screen.findByText('Are you sure?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(answer).toBe(expected));
  });

  it('confirmDialog dismissed by Escape yields false', async () => {
    render(<DialogHost />);
    let answer: boolean | undefined;
    act(() => {
      void confirmDialog({ title: 'Sure?', body: 'It goes for good.' }).then((v) => {
        answer = v;
      });
    });
    // Escape closes the dialog with undefined, not false; confirmDialog yields true for an exact
    // true and false for the rest.
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(answer).toBe(false));
  });
});

describe('alerts', () => {
  // The array fixes the order as well as the calls: sound first, then the buzz, which also happens
  // when no options are given.
  it.each([
    [undefined, ['sound', 'vibrate']],
    [{ vibrate: true }, ['sound', 'vibrate']],
    [{ vibrate: false }, ['sound']],
  ])('playAlert(%j) gives %j', async (opts, expected) => {
    const calls: string[] = [];
    restore = setPlatform({ playSound: () => void calls.push('sound'), vibrate: () => void calls.push('vibrate') });
    await playAlert(opts);
    expect(calls).toEqual(expected);
  });

  it('pickImageFile asks for one image file', async () => {
    const file = { bytes: new Uint8Array([1, 2]), name: 'a.png' };
    const pickFile = vi.fn(async () => file);
    restore = setPlatform({ pickFile });
    // Identity is checked, so the platform's file must come back as the same object.
    expect(await pickImageFile()).toBe(file);
    expect(pickFile).toHaveBeenCalledWith('image/*');
  });
});

describe('useAction', () => {
  // Small host for the hook, with one slot for the error of "name" and one for the remaining text.
  // Passing fields selects form mode; leaving them out sends failures to the message bar.
  function Form({ fn, fields }: { fn: () => Promise<void>; fields?: string[] }) {
    const a = useAction(fn, fields ? { fields } : {});
    return (
      <>
        <button onClick={() => void a.run()} disabled={a.busy}>
          go
        </button>
        <p data-testid="name-error">{a.fieldError('name')}</p>
        <p data-testid="box">{a.errorText}</p>
      </>
    );
  }

  // Errors of listed fields go under the field and those of other fields into the box, so they are
  // not lost. The general message fills the box only when there are no field errors: with name and
  // slug both failing, "Invalid" appears in neither place.
  it.each<[string, ApiException, string, string]>([
    ['general message without field errors', new ApiException(500, 'Server error'), '', 'Server error'],
    ['a shown field', new ApiException(422, 'Invalid', null, { name: ['Too long.'] }), 'Too long.', ''],
    ['a field the form does not show', new ApiException(422, 'Invalid', null, { slug: ['Taken.'] }), '', 'Taken.'],
    ['both', new ApiException(422, 'Invalid', null, { name: ['Too long.'], slug: ['Taken.'] }), 'Too long.', 'Taken.'],
  ])('form mode: %s', async (_case, error, underName, inBox) => {
    render(<Form fields={['name']} fn={async () => Promise.reject(error)} />);
    fireEvent.click(screen.getByText('go'));
    // The button is enabled again once the rejection has been handled, so the error texts can be
    // read after this.
    await waitFor(() => expect(screen.getByText('go')).not.toBeDisabled());
    expect(screen.getByTestId('name-error')).toHaveTextContent(underName);
    expect(screen.getByTestId('box')).toHaveTextContent(inBox);
    expect(currentSnack()).toBeNull();
  });

  it('without fields shows the message in a red bar, and runs once for a double tap', async () => {
    let release: () => void = () => undefined;
    // The request stays pending until release is called, which keeps the first run under way while
    // the second tap arrives.
    const fn = vi.fn(() => new Promise<void>((_, reject) => (release = () => reject(new ApiException(409, 'Conflict')))));
    let run: () => Promise<void> = async () => undefined;
    function Taps() {
      run = useAction(fn).run;
      return null;
    }
    render(<Taps />);
    // Both taps land before React re-renders, so no disabled button can stand in for the guard.
    act(() => {
      void run();
      void run();
    });
    // The async act lets the rejection and the updates that follow it finish before the snack is
    // read.
    await act(async () => release());
    expect(fn).toHaveBeenCalledTimes(1);
    expect(currentSnack()).toMatchObject({ text: 'Conflict', error: true });
  });

  it('a closed screen shows nothing when its request fails later', async () => {
    let release: () => void = () => undefined;
    // Rendered without fields, so this failure would normally reach the message bar; an empty bar
    // at the end therefore shows that the unmount suppressed it.
    const { unmount } = render(<Form fn={() => new Promise<void>((_, reject) => (release = () => reject(new ApiException(500, 'late'))))} />);
    fireEvent.click(screen.getByText('go'));
    unmount();
    await act(async () => release());
    expect(currentSnack()).toBeNull();
  });
});

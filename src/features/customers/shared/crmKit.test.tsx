/*
 * Checks the shared customer kit on two levels: direct calls for the paging and field rules, and
 * rendered components for the dialog and the action runner. The dialog tests collect what the
 * form's promise resolves with, so an empty array means it is still open and [undefined] means it
 * was left without saving. The runner tests take the hook's function out of a small component and
 * call it directly, holding the action on a deferred promise to look at the state while it runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { deferred, renderScreen } from '../../../test/kit';
import { onePage, quickFieldError, showQuickForm, useRunWithSnack, type QuickField, type QuickFormResult } from './crmKit';

beforeEach(() => setCurrentLanguage('en'));

describe('onePage', () => {
  it('a one-page answer keeps its rows and totals but no paging', () => {
    expect(onePage({ data: [{ id: 1 }], outstanding: '5', meta: { last_page: 3 }, next_cursor: 'c' })).toEqual({ data: [{ id: 1 }], outstanding: '5' });
  });
});

describe('quick form rules', () => {
  const money: QuickField = { key: 'amount', label: 'Amount', money: true, required: true };
  // The required flag alone differs, so an empty text turns from an error into null while a
  // malformed one such as ".5" stays refused.
  const optionalMoney: QuickField = { ...money, required: false };
  const reason: QuickField = { key: 'reason', label: 'Reason', money: false, required: true };
  const note: QuickField = { key: 'note', label: 'Note', money: false, required: false };
  const invalid = 'Enter a valid number, e.g. 2.5';
  const required = 'This field is required';

  // null means the text passes. Spaces around a number are ignored, but a point needs digits on
  // both sides, so "12." and ".5" both fail. Blank text counts as empty and gets the required
  // message, not the number one.
  it.each<[QuickField, string, string | null]>([
    [money, '2.5', null],
    [money, '10', null],
    [money, ' 10 ', null],
    [money, '12.', invalid],
    [money, '.5', invalid],
    [money, '1.2.3', invalid],
    [money, '', required],
    [money, '   ', required],
    [optionalMoney, '', null],
    [optionalMoney, '.5', invalid],
    [reason, '   ', required],
    [reason, 'Late delivery', null],
    [note, '', null],
  ])('%j with %j gives %j', (field, text, error) => {
    expect(quickFieldError(field, text)).toBe(error);
  });
});

describe('showQuickForm', () => {
  const fields: QuickField[] = [
    { key: 'amount', label: 'Amount', money: true, required: true },
    { key: 'reason', label: 'Reason', money: false, required: false },
  ];

  function Opener({ onResult }: { onResult: (r: QuickFormResult | undefined) => void }) {
    return <button onClick={() => void showQuickForm('Add credit', fields).then(onResult)}>open</button>;
  }

  // The returned array is filled later, when the dialog closes, so a test keeps reading the same
  // array after each step.
  async function open() {
    const results: (QuickFormResult | undefined)[] = [];
    renderScreen(<Opener onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByRole('dialog');
    return results;
  }

  it('checks on save only, keeps the dialog open with the message, and returns every key trimmed', async () => {
    const results = await open();
    const amount = screen.getByRole('textbox', { name: 'Amount' });
    // A comma and letters cannot be typed into an amount.
    fireEvent.change(amount, { target: { value: '1,2a.' } });
    expect(amount).toHaveValue('12.');
    expect(screen.queryByText('Enter a valid number, e.g. 2.5')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a valid number, e.g. 2.5')).toBeInTheDocument();
    // A refused save leaves the promise pending, so the corrected save below can still answer it.
    expect(results).toEqual([]);
    fireEvent.change(amount, { target: { value: '12.5 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual([{ amount: '12.5', reason: '' }]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a required amount left empty says so', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
  });

  // The ways out are functions because their targets exist only once the dialog is open.
  it.each<[string, () => void]>([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element)],
    ['the escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s returns nothing', async (_case, leave) => {
    const results = await open();
    // A valid amount is typed first, so undefined shows that typed text is dropped on leaving, not
    // that the form was empty.
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), { target: { value: '5' } });
    leave();
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});

describe('runWithSnack', () => {
  // Screen stores the hook's function here on each render, so a test can start actions without a
  // button and still holds the function after Screen is gone.
  let run: (action: () => Promise<unknown>, text?: string) => Promise<void> = async () => undefined;

  function Screen() {
    const { runWithSnack, busy } = useRunWithSnack();
    run = runWithSnack;
    return <span data-testid="busy">{String(busy)}</span>;
  }

  function Host() {
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown && <Screen />}
        <button onClick={() => setShown(false)}>leave</button>
      </>
    );
  }

  // The message outlives a single test, and the null checks below would otherwise see the one
  // before.
  beforeEach(() => hideSnack());

  it('shows the success text once, and nothing without one', async () => {
    renderScreen(<Host />);
    await act(() => run(async () => undefined, 'Saved'));
    expect(currentSnack()).toMatchObject({ text: 'Saved', error: false });
    act(() => hideSnack());
    await act(() => run(async () => undefined));
    expect(currentSnack()).toBeNull();
  });

  it('shows a refusal in red and keeps going; a second call while one runs does nothing', async () => {
    renderScreen(<Host />);
    const gate = deferred<void>();
    let calls = 0;
    const action = async () => {
      calls++;
      await gate.promise;
      throw new ApiException(422, 'Not enough credit');
    };
    let first: Promise<void> = Promise.resolve();
    // The promise is kept aside instead of being returned to act: waiting for it here would never
    // end, since the gate is still closed.
    act(() => {
      first = run(action, 'Saved');
    });
    expect(screen.getByTestId('busy')).toHaveTextContent('true');
    // This await ends while the gate is closed, which it could not do if the second call ran the
    // action or waited for the first.
    await act(() => run(action, 'Saved'));
    expect(calls).toBe(1);
    gate.resolve();
    await act(() => first);
    expect(currentSnack()).toMatchObject({ text: 'Not enough credit', error: true });
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['succeeds', async () => undefined],
    ['fails', async () => {
      throw new ApiException(500, 'Server down');
    }],
  ])('an action that %s after the screen closed shows nothing and raises nothing', async (_case, outcome) => {
    renderScreen(<Host />);
    const gate = deferred<void>();
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = run(async () => {
        await gate.promise;
        await outcome();
      }, 'Saved');
    });
    // Screen goes before the gate opens, so either outcome arrives when the mounted check already
    // fails.
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    gate.resolve();
    // A rejection would fail the test at this await, which is how "raises nothing" is checked.
    await act(() => pending);
    expect(currentSnack()).toBeNull();
  });
});

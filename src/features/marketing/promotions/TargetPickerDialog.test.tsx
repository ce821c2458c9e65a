/*
 * Tests the target picker through pickTargets, as its callers use it. A scripted loader records
 * each search and leaves it pending until the test answers or fails it, which lets answers arrive
 * in any chosen order. The cases cover ticks that outlive a search, late answers, failures, and
 * the difference between cancelling and confirming an empty choice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { deferred, renderScreen } from '../../../test/kit';
import type { TargetItem } from './targets';
import { pickTargets } from './TargetPickerDialog';

beforeEach(() => setCurrentLanguage('en'));

/** A loader whose answers the test gives, search by search. */
function scripted() {
  const calls: { query: string; answer: ReturnType<typeof deferred<TargetItem[]>>; fail: (e: unknown) => void }[] = [];
  const loader = (query: string) => {
    const answer = deferred<TargetItem[]>();
    // A placeholder until the promise below is built. Its executor runs at once, so the entry
    // pushed to calls already holds the real reject.
    let fail: (e: unknown) => void = () => undefined;
    const p = new Promise<TargetItem[]>((resolve, reject) => {
      fail = reject;
      // Success travels through the deferred, failure through this promise's own reject; whichever
      // comes first settles it.
      void answer.promise.then(resolve);
    });
    calls.push({ query, answer, fail });
    return p;
  };
  return { calls, loader };
}

const dialog = () => screen.getByRole('dialog');
const search = () => within(dialog()).getByRole('searchbox', { name: 'Search' });
const box = (label: string) => within(dialog()).getByRole('checkbox', { name: label });
const answer = async (call: { answer: { resolve: (v: TargetItem[]) => void } }, items: TargetItem[]) => {
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // next check.
  await act(async () => call.answer.resolve(items));
};

describe('TargetPickerDialog', { timeout: 20_000 }, () => {
  it('keeps ticks across searches, counts them all and closes with them in the order ticked', async () => {
    // The dialog is opened by a function call, so an empty screen is enough to host it.
    renderScreen(<div />);
    const { calls, loader } = scripted();
    let result: Map<string, string> | undefined;
    let done = false;
    // Not awaited, because the promise settles when the dialog closes and the test must first work
    // inside it. The done flag tells a dialog still open from one that closed with undefined.
    void pickTargets({ title: 'Choose categories', selected: ['9'], labels: new Map(), loader }).then((r) => {
      result = r;
      done = true;
    });
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].query).toBe('');
    expect(within(dialog()).getByRole('progressbar')).toBeInTheDocument();
    // Id 9 was passed in as selected without a name, so its name has to be learned from this
    // answer.
    await answer(calls[0], [['1', 'Clothing'], ['2', 'Shoes'], ['9', 'Gifts']]);
    expect(box('Gifts')).toBeChecked();
    fireEvent.click(box('Shoes'));
    fireEvent.change(search(), { target: { value: 'Clo' } });
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].query).toBe('Clo');
    await answer(calls[1], [['1', 'Clothing']]);
    fireEvent.click(box('Clothing'));
    // Ticks of rows this search does not show are kept and counted.
    expect(within(dialog()).getByTestId('target-count')).toHaveTextContent('3 selected');
    fireEvent.change(search(), { target: { value: 'zzz' } });
    await waitFor(() => expect(calls).toHaveLength(3));
    await answer(calls[2], []);
    expect(within(dialog()).getByText('No results')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(done).toBe(true));
    // 9 was selected from the start, then 2 and 1 were ticked in that order. All three come back
    // although the last search showed no rows.
    expect([...(result ?? [])]).toEqual([['9', 'Gifts'], ['2', 'Shoes'], ['1', 'Clothing']]);
  });

  it('shows only the newest search\'s answer, even when an older one arrives later', async () => {
    renderScreen(<div />);
    const { calls, loader } = scripted();
    void pickTargets({ title: 'Choose products', selected: [], labels: new Map(), loader });
    await waitFor(() => expect(calls).toHaveLength(1));
    // The changes follow each other without a wait, and each is expected to start its own search:
    // with the opening one that makes four calls, 0 to 3.
    for (const text of ['s', 'so', 'soa']) fireEvent.change(search(), { target: { value: text } });
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(calls.map((c) => c.query)).toEqual(['', 's', 'so', 'soa']);
    // The newest search is answered first. The older ones then arrive late, two with rows and one
    // with a failure, and none of them may replace the list.
    await answer(calls[3], [['p-3', 'Olive soap']]);
    await answer(calls[1], [['p-1', 'Silk scarf']]);
    await answer(calls[0], [['p-2', 'Shawl']]);
    await act(async () => calls[2].fail(new ApiException(500, 'Too slow.')));
    expect(box('Olive soap')).toBeInTheDocument();
    expect(within(dialog()).queryByRole('checkbox', { name: 'Silk scarf' })).toBeNull();
    expect(within(dialog()).queryByText('Too slow.')).toBeNull();
  });

  it('a failed search shows its message instead of the list, and the next answer brings the list back', async () => {
    renderScreen(<div />);
    const { calls, loader } = scripted();
    void pickTargets({ title: 'Choose products', selected: ['p-7'], labels: new Map([['p-7', 'Old name']]), loader });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].fail(new ApiException(0, 'No connection.')));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('No connection.');
    fireEvent.change(search(), { target: { value: 'a' } });
    await waitFor(() => expect(calls).toHaveLength(2));
    // The id is the same but the name differs from the one passed in: the row shows the fresh
    // name, and the tick holds because it goes by id.
    await answer(calls[1], [['p-7', 'New name']]);
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    expect(box('New name')).toBeChecked();
  });

  it.each<[string, string, Map<string, string> | undefined]>([
    ['cancel gives nothing', 'Cancel', undefined],
    ['done after unticking everything gives an empty map', 'Done', new Map()],
  ])('%s', async (_case, button, expected) => {
    renderScreen(<div />);
    const { calls, loader } = scripted();
    // Starts as a value that neither case expects, so the undefined of a cancel must really come
    // from the dialog.
    let result: Map<string, string> | undefined = new Map([['x', 'x']]);
    let done = false;
    void pickTargets({ title: 'Choose products', selected: ['p-1'], labels: new Map([['p-1', 'Soap']]), loader }).then((r) => {
      result = r;
      done = true;
    });
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(calls[0], [['p-1', 'Soap']]);
    fireEvent.click(box('Soap'));
    fireEvent.click(within(dialog()).getByRole('button', { name: button }));
    await waitFor(() => expect(done).toBe(true));
    // The editor relies on this difference: undefined leaves its selection alone, while an empty
    // map clears it.
    expect(result).toEqual(expected);
  });
});

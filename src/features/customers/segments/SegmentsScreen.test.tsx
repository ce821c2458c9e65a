/*
 * Drives the segment list and its editor as a user would: each test renders the screen with a
 * session from the sandbox backend, acts through roles and labels, and then checks the page, the
 * recorded requests or both. Requests go through one mock server whose recorder keeps method, path
 * and body, so a test can also show that nothing was sent. The language, the backend's data and
 * the list of opened links are set anew before each test, and the platform is put back after it.
 * Where a test needs a broken or slow answer, it lays its own handler over the backend's.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { SegmentsScreen } from './SegmentsScreen';

/**
 * One backend and one server serve all the tests below. Handlers added with server.use are tried
 * before backend.handler, so an override replaces a single route while the others still reach the
 * backend.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

/**
 * The links handed to the platform, in order. The fake launch reads this variable when it is
 * called, so it pushes into the fresh array that beforeEach assigned.
 */
let launched: string[] = [];
/**
 * Does nothing until setPlatform has returned the real undo function, so afterEach has something
 * to call in any case.
 */
let restore = () => undefined as void;
beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
  launched = [];
  // The comma expression records the link and then returns true, so the code under test sees a
  // launch that succeeded.
  restore = setPlatform({ launch: (u) => (launched.push(u), true) });
});
afterEach(() => restore());

/**
 * Climbs from the name to the nearest element carrying data-segment-id. The selector asks only for
 * the attribute, so a row whose id is "" is found too. getByText does not wait and throws on two
 * matches, so callers first wait for the name.
 */
const segmentRow = (name: string) => screen.getByText(name).closest('[data-segment-id]') as HTMLElement;
/**
 * Looks the rule cards up anew on each call, because adding, changing or deleting a rule renders
 * them again. With no rules it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByRole('listitem').filter((e) => e.hasAttribute('data-rule-index'));
/**
 * The select opens on mouse down, so a plain click event would not show its options. The option is
 * looked up on the whole screen, as MUI draws the open list outside the card.
 */
const pick = (within_: HTMLElement, label: string, option: string) => {
  fireEvent.mouseDown(within(within_).getByRole('combobox', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: option }));
};
/**
 * The path must match exactly, so saves to "merchant/marketing/segments" and counts to its
 * "/preview" never mix. Bodies come oldest first, which is why the latest one is read with at(-1).
 */
const posts = (path: string) => rec.seen.filter((s) => s.method === 'POST' && s.path === path).map((s) => s.body);

describe('SegmentsScreen', { timeout: 20_000 }, () => {
  it('lists the segments with their counts; customer staff export through the link, others see no export', async () => {
    const view = renderScreen(<SegmentsScreen />, await backend.session());
    const big = await screen.findByText('Big spenders');
    expect(within(segmentRow(big.textContent ?? '')).getByText(/^\d+ customers$/)).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'Export CSV' })[0]);
    await waitFor(() => expect(launched).toHaveLength(1));
    expect(launched[0]).toMatch(/^https:\/\/files\.sandbox\.test\/exports\/seg-.+\.csv/);
    // Without this the second render would stand beside the first one, and looking up "Big
    // spenders" would fail on two matches.
    view.unmount();

    renderScreen(<SegmentsScreen />, await backend.session('marketing@sandbox.test'));
    // The list must be on screen before the absence of buttons means anything: while it loads
    // there are no rows and so no buttons either.
    await screen.findByText('Big spenders');
    expect(screen.queryAllByRole('button', { name: 'Export CSV' })).toHaveLength(0);
  });

  // The three answers arrive with a success status, so only the check of the link itself can turn
  // them into an error. The second one holds two blanks, which shows that a link of mere white
  // space counts as none.
  it.each<[string, Record<string, unknown>]>([
    ['no "url"', {}],
    ['an empty "url"', { url: '  ' }],
    ['a "url" that is no text', { url: { href: 'https://x.test' } }],
  ])('an export answer with %s shows a red message and opens nothing', async (_case, answer) => {
    server.use(http.get(apiUrl('merchant/marketing/segments/:id/export-link'), () => HttpResponse.json(answer)));
    renderScreen(<SegmentsScreen />, await backend.session());
    await screen.findByText('Big spenders');
    fireEvent.click(screen.getAllByRole('button', { name: 'Export CSV' })[0]);
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The server sent no download link.', error: true }));
    // Checked after the message has appeared, when the answer has been handled; checked earlier it
    // would pass before anything could have been opened.
    expect(launched).toEqual([]);
  });

  it('a segment without an id is never opened nor exported', async () => {
    // Three entries: one without an id, one that is no object at all, and one without a count. The
    // list has to get past the middle one and still show "Real".
    server.use(http.get(apiUrl('merchant/marketing/segments'), () => HttpResponse.json({ data: [{ name: 'Ghost', customers_count: 2 }, 'junk', { id: 's-9', name: 'Real' }] })));
    const session = await backend.session();
    // Drops what was recorded while the session was made, so the last line of the test can demand
    // the exact list of requests.
    rec.clear();
    renderScreen(<SegmentsScreen />, session);
    const ghost = segmentRow(await screen.findByText('Ghost').then((e) => e.textContent ?? ''));
    expect(ghost).toBeDisabled();
    fireEvent.click(ghost);
    // The element with data-segment-id is the part that opens the segment. The export button sits
    // beside it, so the search starts one level up.
    expect(within(ghost.parentElement as HTMLElement).getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    // The segment without a count reads 0.
    expect(within(segmentRow('Real')).getByText('0 customers')).toBeInTheDocument();
    // The exact list also rules out a request for an export link with an empty id.
    expect(rec.calls()).toEqual(['GET merchant/marketing/segments']);
  });

  it('a new segment: no count until "Count now", rules change the count, save sends name and rules and the list reloads', async () => {
    renderScreen(<SegmentsScreen />, await backend.session());
    await screen.findByText('Big spenders');
    fireEvent.click(screen.getByRole('button', { name: 'New segment' }));
    await screen.findByRole('heading', { name: 'New segment' });
    expect(screen.getByTestId('segment-preview-count')).toHaveTextContent('');
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '  Damascus buyers ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    expect(cards()).toHaveLength(2);
    // The first rule stays "orders at least 1"; the second becomes a city rule.
    pick(cards()[1], 'Field', 'City');
    // Changing the field also replaces the operator: the "gte" of the added rule does not exist
    // for cities, so the first city operator, "in", takes its place.
    expect(within(cards()[1]).getByRole('combobox', { name: 'Condition' })).toHaveTextContent('Is one of');
    expect(within(cards()[1]).getByText('Separate cities with commas')).toBeInTheDocument();
    // The Arabic comma separates like the Latin one and the blanks around it are trimmed, so this
    // text is sent as ["Damascus", "Homs"].
    fireEvent.change(within(cards()[1]).getByRole('textbox', { name: 'Value' }), { target: { value: 'Damascus ، Homs' } });
    fireEvent.click(screen.getByRole('button', { name: 'Count now' }));
    await waitFor(() => expect(screen.getByTestId('segment-preview-count')).toHaveTextContent(/^\d+ customers$/));
    // Kept to compare with the next count: turning "in" into "not_in" must give another number
    // from the backend's customers.
    const first = screen.getByTestId('segment-preview-count').textContent;
    pick(cards()[1], 'Condition', 'Is not one of');
    fireEvent.click(screen.getByRole('button', { name: 'Count now' }));
    await waitFor(() => expect(screen.getByTestId('segment-preview-count').textContent).not.toBe(first));
    // The count is asked for the rules as they stand on screen, unsaved, and its body carries no
    // name.
    expect(posts('merchant/marketing/segments/preview').at(-1)).toEqual({
      rules: { match: 'all', rules: [{ field: 'orders_count', op: 'gte', value: '1' }, { field: 'city', op: 'not_in', value: ['Damascus', 'Homs'] }] },
    });
    // Switched after the last count, so "any" in the saved body can only come from this click; the
    // count before it still sent "all".
    fireEvent.click(screen.getByRole('button', { name: 'Match any rule' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Damascus buyers')).toBeInTheDocument();
    // Comparing the whole array also proves that a single save was sent. The blanks around the
    // typed name are gone.
    expect(posts('merchant/marketing/segments')).toEqual([
      { name: 'Damascus buyers', rules: { match: 'any', rules: [{ field: 'orders_count', op: 'gte', value: '1' }, { field: 'city', op: 'not_in', value: ['Damascus', 'Homs'] }] } },
    ]);
    // One load when the screen opened and one after the editor closed.
    expect(rec.calls().filter((c) => c === 'GET merchant/marketing/segments')).toHaveLength(2);
  });

  it('shows only the newest count: an earlier, slower answer or error is dropped', async () => {
    renderScreen(<SegmentsScreen />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'New segment' }));
    // Holds back the first two answers until the test lets them go, so they arrive after the third
    // one.
    const gate = deferred<void>();
    let calls = 0;
    server.use(
      http.post(apiUrl('merchant/marketing/segments/preview'), async () => {
        calls += 1;
        // The two late answers differ on purpose: the first is an error and the second a valid
        // count of 99. Each could spoil the screen in its own way, by showing an alert or by
        // replacing the 7.
        if (calls === 1) {
          await gate.promise;
          return HttpResponse.json({ message: 'Counting timed out.' }, { status: 503 });
        }
        if (calls === 2) {
          await gate.promise;
          return HttpResponse.json({ count: 99 });
        }
        return HttpResponse.json({ count: 7 });
      }),
    );
    const count = screen.getByRole('button', { name: 'Count now' });
    fireEvent.click(count);
    fireEvent.click(count);
    fireEvent.click(count);
    await waitFor(() => expect(screen.getByTestId('segment-preview-count')).toHaveTextContent('7 customers'));
    gate.resolve();
    await waitFor(() => expect(calls).toBe(3));
    // Waits until the released answers have come through. Without it the checks below could pass
    // simply because the stale answers had not arrived yet.
    await rec.settle();
    expect(screen.getByTestId('segment-preview-count')).toHaveTextContent('7 customers');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an existing segment shows its stored count and rules; a refused save keeps everything; delete asks first', async () => {
    renderScreen(<SegmentsScreen />, await backend.session());
    fireEvent.click(segmentRow(await screen.findByText('Never ordered').then((e) => e.textContent ?? '')));
    await screen.findByRole('heading', { name: 'Edit segment' });
    // Shown without pressing "Count now": it is the count that came with the segment in the list.
    expect(screen.getByTestId('segment-preview-count')).toHaveTextContent('5 customers');
    expect(within(cards()[0]).getByRole('combobox', { name: 'Condition' })).toHaveTextContent('Never ordered');
    // "never" needs no number, so the card offers no value box at all.
    expect(within(cards()[0]).queryByRole('textbox', { name: 'Value' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The refusal marks the name field itself, not only a line about invalid data.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAccessibleDescription('is required'));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByRole('alert')).toBeNull();
    // After a refusal the button must be usable again, or the user could not send the corrected
    // name.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The box keeps the three typed blanks while the request carried the trimmed "". Trimming
    // happens only in the body, not in the user's input.
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('   ');
    expect(rec.seen.find((s) => s.method === 'PUT')?.body).toEqual({ name: '', rules: { match: 'all', rules: [{ field: 'last_order_days', op: 'never' }] } });

    // Rule cards have a "Delete" button of their own, so the segment's button is looked up inside
    // the banner. It is a function because the button is needed twice, with a dialog opened and
    // closed in between.
    const topDelete = () => within(screen.getByRole('banner')).getByRole('button', { name: 'Delete' });
    fireEvent.click(topDelete());
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rec.seen.some((s) => s.method === 'DELETE')).toBe(false);
    fireEvent.click(topDelete());
    // Scoped to the dialog, whose confirming button has the same label as the one that opened it.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await screen.findByRole('heading', { name: 'Customer segments' });
    await waitFor(() => expect(screen.queryByText('Never ordered')).toBeNull());
    expect(rec.seen.find((s) => s.method === 'DELETE')?.path).toMatch(/^merchant\/marketing\/segments\/seg-/);
  });

  it('back from a changed segment asks first: staying keeps the name and rules, discarding leaves without a request', async () => {
    renderScreen(<SegmentsScreen />, await backend.session());
    fireEvent.click(segmentRow(await screen.findByText('Big spenders').then((e) => e.textContent ?? '')));
    await screen.findByRole('heading', { name: 'Edit segment' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Changed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    // Counted after the rule was added, so the later comparison proves that the added rule
    // survived, however many rules the segment had before.
    const ruleCount = cards().length;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Discard changes?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Edit segment' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Changed');
    expect(cards()).toHaveLength(ruleCount);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard changes' }));
    await screen.findByRole('heading', { name: 'Customer segments' });
    // The list is loaded again even though nothing was saved, because it reloads after the editor
    // closes in whatever way.
    await waitFor(() => expect(rec.calls().filter((c) => c === 'GET merchant/marketing/segments')).toHaveLength(2));
    expect(screen.getByText('Big spenders')).toBeInTheDocument();
    expect(rec.seen.some((s) => s.method !== 'GET')).toBe(false);
  });

  it('back from an untouched new segment leaves at once', async () => {
    renderScreen(<SegmentsScreen />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'New segment' }));
    await screen.findByRole('heading', { name: 'New segment' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Customer segments' });
    // Opening a new segment does not count as a change, so there is nothing to ask about.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each shape fails at another depth: the whole value is a text, the whole value is a list, or
  // the set is fine but its elements are not objects.
  it.each<[string, string | Record<string, unknown> | Record<string, unknown>[]]>([
    ['rules as a text', 'city in Damascus'],
    ['rules as a list', [{ field: 'city' }]],
    ['rule elements that are not objects', { match: 'any', rules: ['city', null, 3] }],
  ])('a segment with %s opens with no rules and saves an empty rule list', async (_case, rules) => {
    server.use(http.get(apiUrl('merchant/marketing/segments'), () => HttpResponse.json({ data: [{ id: 's-1', name: 'Odd', customers_count: 1, rules }] })));
    // The segment "s-1" comes from the override above, so its save is answered here as well.
    server.use(http.put(apiUrl('merchant/marketing/segments/s-1'), () => HttpResponse.json({ segment: {} })));
    renderScreen(<SegmentsScreen />, await backend.session());
    fireEvent.click(segmentRow(await screen.findByText('Odd').then((e) => e.textContent ?? '')));
    await screen.findByRole('heading', { name: 'Edit segment' });
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('heading', { name: 'Customer segments' });
    // The outer "rules" is the set and the inner one its list. Saving therefore replaces the
    // unreadable stored value with a proper empty set.
    expect((rec.seen.find((s) => s.method === 'PUT')?.body as { rules: { rules: unknown[] } }).rules.rules).toEqual([]);
  });

  it('a stored products rule keeps its field and operator and offers free text with its hint', async () => {
    // The ids are stored as numbers; the editor shows them joined as the text "12, 14".
    server.use(http.get(apiUrl('merchant/marketing/segments'), () => HttpResponse.json({ data: [{ id: 's-1', name: 'Bought', rules: { match: 'all', rules: [{ field: 'products', op: 'any', value: [12, 14] }] } }] })));
    renderScreen(<SegmentsScreen />, await backend.session());
    fireEvent.click(segmentRow(await screen.findByText('Bought').then((e) => e.textContent ?? '')));
    await screen.findByRole('heading', { name: 'Edit segment' });
    // "products" is not among the fields on offer, so the select has no label to show. The pattern
    // asks only that no word character appears, which leaves room for the invisible filler MUI
    // draws in an empty select.
    expect(within(cards()[0]).getByRole('combobox', { name: 'Field' })).not.toHaveTextContent(/\w/);
    expect(within(cards()[0]).getByRole('textbox', { name: 'Value' })).toHaveValue('12, 14');
    expect(within(cards()[0]).getByText('Product IDs separated by commas')).toBeInTheDocument();
    // Moving it to consent sets "is" and WhatsApp.
    pick(cards()[0], 'Field', 'Accepts messages by');
    expect(within(cards()[0]).getByRole('combobox', { name: 'Condition' })).toHaveTextContent('Is');
    expect(within(cards()[0]).getByRole('combobox', { name: 'Value' })).toHaveTextContent('WhatsApp');
    // A rule goes at once, without a question; the check on the next line does not even wait.
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete' }));
    expect(cards()).toHaveLength(0);
  });
});

/*
 * Drives the automations page through a real render, with HTTP answered by mock handlers: the
 * sandbox backend replies unless a test puts its own handler in front with server.use. The first
 * block checks the plain functions behind a row, the second clicks through the page and compares
 * what is shown with the requests that were recorded. Many tests count the list's GETs to tell
 * whether a reload took place, so they wait for the traffic to end before they assert that
 * something did not happen. Handlers meant for the first load have to be installed before
 * renderScreen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { automationSubtitle, AutomationsScreen } from './AutomationsScreen';
import { Automation, AutomationList } from '../records';

/**
 * Made once for the whole file, so what one test switches or creates stays in it until the reset
 * in beforeEach.
 */
const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

beforeEach(() => {
  // The language is shared by the module and one test below sets Arabic; without this line the
  // tests after it would look for English names in an Arabic page.
  setCurrentLanguage('en');
  backend.reset();
});

const PATH = 'merchant/marketing/automations';
/**
 * Replaces the list's GET alone, for the first load and for reloads; POST and PUT still reach the
 * sandbox unless a test overrides them too.
 */
const answer = (body: Json) => server.use(http.get(apiUrl(PATH), () => HttpResponse.json(body)));
/**
 * The match is on the whole string, so requests to a path below the collection are not counted.
 */
const gets = () => rec.calls().filter((c) => c === `GET ${PATH}`).length;
/**
 * Climbs from the name to the card around it. The attribute is there even when the id is an empty
 * text, which is how the row without an id can be found.
 */
const rowOf = (name: string) => screen.getByText(name).closest('[data-automation-id]') as HTMLElement;
/**
 * Searches anew at each use, so an assertion after a reload reads the element now on the page and
 * not one kept from before.
 */
const sw = (name: string) => screen.getByRole('switch', { name });
/**
 * Gives null when the notice is absent, so the same helper serves the test for its absence and the
 * one for its position.
 */
const notice = () => screen.queryByText('No sending channel is on; messages will be logged as skipped until one is.');

describe('automation rows', () => {
  // Only the boolean true turns a channel on: the text "true" does not, nor does a list in place
  // of the object.
  it.each<[string, Json, boolean]>([
    ['missing channels', {}, false],
    ['channels that are not an object', { channels: ['whatsapp'] }, false],
    ['empty channels', { channels: {} }, false],
    ['only false values', { channels: { whatsapp: false, sms: false } }, false],
    ['a text "true"', { channels: { whatsapp: 'true' } }, false],
    ['one value true', { channels: { whatsapp: false, sms: true } }, true],
  ])('%s: a channel is on = %s', (_case, a, on) => {
    expect(AutomationList.anyChannelOn(a)).toBe(on);
  });

  // The counters are added up, 3 + 1 + 2 = 6. A value that is no number adds nothing, so '3' and
  // null leave just the 2 of failed, and 2.7 is cut to 2, not rounded to 3.
  it.each<[string, unknown, number]>([
    ['three counters', { sent: 3, skipped: 1, failed: 2 }, 6],
    ['no stats', undefined, 0],
    ['stats that are a list', [4, 5], 0],
    ['counters that are no numbers', { sent: '3', skipped: null, failed: 2, other: { n: 1 } }, 2],
    ['a fraction', { sent: 2.7 }, 2],
  ])('%s: %j count as %j runs', (_case, stats, n) => {
    expect(Automation.runCount({ stats })).toBe(n);
  });

  it('the subtitle names trigger and action, and a key without a label as its label key', () => {
    expect(automationSubtitle({ trigger: 'no_order_days', action: 'give_coupon', stats: { sent: 1 } })).toBe('No order for a while → Give a coupon · 1 runs');
    // Neither key has a label, so the prefix plus the key appears: mx_auto_t_ and signup give
    // mx_auto_t_signup. The record has no stats either, which counts as 0 runs.
    expect(automationSubtitle({ trigger: 'signup', action: 'call' })).toBe('mx_auto_t_signup → mx_auto_a_call · 0 runs');
  });

  // The trigger comes first in the string in both languages. Read from right to left it stands on
  // the right, so only a left-pointing arrow leads from it to the action.
  it('in Arabic the arrow points from the trigger to the action the way the line reads', () => {
    setCurrentLanguage('ar');
    const line = automationSubtitle({ trigger: 'first_order', action: 'send_message' });
    expect(line).toContain(' ← ');
    expect(line).not.toContain('→');
  });
});

describe('AutomationsScreen', { timeout: 20_000 }, () => {
  it('lists the automations with their switches, runs and no notice while a channel is on', async () => {
    renderScreen(<AutomationsScreen />, await backend.session('marketing@sandbox.test'));
    // Waiting for this one switch means the list has loaded; the lookups after it can then be
    // immediate.
    expect(await screen.findByRole('switch', { name: 'Welcome message' })).toBeChecked();
    expect(sw('Birthday credit')).not.toBeChecked();
    expect(within(rowOf('Welcome message')).getByTestId('automation-subtitle')).toHaveTextContent('First order → Send a message · 5 runs');
    expect(within(rowOf('Tag repeat buyers')).getByTestId('automation-subtitle')).toHaveTextContent('Order delivered → Add a tag · 2 runs');
    expect(within(rowOf('Abandoned cart reminder')).getByTestId('automation-subtitle')).toHaveTextContent('Abandoned cart → Send a message · 0 runs');
    expect(notice()).toBeNull();
    // Awaited separately because the button comes after the rows: the page draws it only when an
    // effect in the list's header has handed the answer up.
    expect(await screen.findByRole('button', { name: 'New automation' })).toBeEnabled();
  });

  it('with no channel on and no automations: the notice first, the empty text under it', async () => {
    // The text 'true' for sms must not pass for a channel that is on, otherwise the notice would
    // be missing here.
    answer({ data: [], channels: { whatsapp: false, sms: 'true' }, recipes: [] });
    renderScreen(<AutomationsScreen />, await backend.session());
    const empty = await screen.findByText('No automations yet. Start from a recipe.');
    // FOLLOWING means the empty text comes after the notice in the document. Were the notice
    // absent, the optional call would give undefined and the check would fail.
    expect(notice()?.compareDocumentPosition(empty)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // The button shows even without recipes; the sheet then holds its title only.
    fireEvent.click(await screen.findByRole('button', { name: 'New automation' }));
    const sheet = await screen.findByRole('list', { name: 'Pick a ready recipe' });
    // The sheet's title is a list item itself, so a count of one stands for no recipes.
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['the text "true"', 'true'],
  ])('a record whose is_active is %s shows its switch off', async (_case, isActive) => {
    // JSON leaves out a field that is undefined, so the first case sends a record that has no
    // is_active at all.
    answer({ data: [{ id: 'a1', name: 'One', trigger: 'birthday', action: 'add_tag', is_active: isActive }], channels: { sms: true } });
    renderScreen(<AutomationsScreen />, await backend.session());
    expect(await screen.findByRole('switch', { name: 'One' })).not.toBeChecked();
  });

  it('a switch sends is_active alone, is disabled until the list has reloaded, then shows the new state', async () => {
    renderScreen(<AutomationsScreen />, await backend.session());
    const off = await screen.findByRole('switch', { name: 'Birthday credit' });
    // Holds the PUT open, so the row can be inspected while its change is still running.
    const gate = deferred<void>();
    server.use(http.put(apiUrl(`${PATH}/:id`), async () => {
      await gate.promise;
      // With undefined the mock server passes the request on to the next matching handler. The
      // sandbox thus carries out the change, only later, and the reloaded list can show it.
      return undefined;
    }));
    const before = gets();
    fireEvent.click(off);
    await waitFor(() => expect(sw('Birthday credit')).toBeDisabled());
    // The switch stays where the loaded record puts it while the change runs; other rows stay free.
    expect(sw('Birthday credit')).not.toBeChecked();
    expect(sw('Welcome message')).toBeEnabled();
    // A second click on the disabled switch; the count of one PUT below proves that it sent
    // nothing.
    fireEvent.click(sw('Birthday credit'));
    gate.resolve();
    // The new position comes from the reloaded list, not from the click. The row is freed only
    // after that reload, hence a wait of its own for the enabled state.
    await waitFor(() => expect(sw('Birthday credit')).toBeChecked());
    await waitFor(() => expect(sw('Birthday credit')).toBeEnabled());
    await rec.settle();
    const puts = rec.seen.filter((s) => s.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0].path).toMatch(/^merchant\/marketing\/automations\/auto-\d+$/);
    // An exact comparison: a body that also carried the name or the trigger would fail it.
    expect(puts[0].body).toEqual({ is_active: true });
    expect(gets()).toBe(before + 1);
  });

  it('quick switches on several rows all reach the server, and the list ends on the newest state', async () => {
    renderScreen(<AutomationsScreen />, await backend.session());
    await screen.findByRole('switch', { name: 'Welcome message' });
    // Three clicks with no wait between them. They all count because each row keeps its own busy
    // state; one state shared by the page would block the second and third. The reloads they cause
    // may overlap, so the final positions are checked only when the traffic has ended.
    fireEvent.click(sw('Welcome message'));
    fireEvent.click(sw('Birthday credit'));
    fireEvent.click(sw('Abandoned cart reminder'));
    await rec.idle();
    expect(sw('Welcome message')).not.toBeChecked();
    expect(sw('Birthday credit')).toBeChecked();
    expect(sw('Abandoned cart reminder')).toBeChecked();
    expect(rec.seen.filter((s) => s.method === 'PUT')).toHaveLength(3);
  });

  // The rejected PUT ends the action before its reload, so the single GET is the first load. The
  // switch needs no rollback, since it never left the loaded state.
  it('a refused switch shows the server message in red, stays off and reloads nothing', async () => {
    server.use(http.put(apiUrl(`${PATH}/:id`), () => HttpResponse.json({ message: 'Turn on a sending channel first.' }, { status: 422 })));
    renderScreen(<AutomationsScreen />, await backend.session());
    fireEvent.click(await screen.findByRole('switch', { name: 'Birthday credit' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Turn on a sending channel first.', error: true }));
    await rec.idle();
    expect(sw('Birthday credit')).not.toBeChecked();
    expect(sw('Birthday credit')).toBeEnabled();
    expect(gets()).toBe(1);
  });

  it('a row without an id is neither opened nor switched: no request goes to the collection path', async () => {
    answer({ data: [{ name: 'Ghost', is_active: false }, 'junk', { id: 7, name: 'Real', is_active: true }], channels: { whatsapp: true } });
    const session = await backend.session();
    // Drops whatever was recorded while the session was made, so the exact list of calls further
    // down holds the page's own requests only.
    rec.clear();
    renderScreen(<AutomationsScreen />, session);
    const ghost = await screen.findByRole('switch', { name: 'Ghost' });
    expect(ghost).toBeDisabled();
    fireEvent.click(ghost);
    // The first button is the area that opens the row; the switch has a role of its own and is not
    // among the buttons.
    const open = within(rowOf('Ghost')).getAllByRole('button')[0];
    expect(open).toBeDisabled();
    // Clicks on both disabled controls come before the wait, so a request started by either one
    // would be in the recorded calls.
    fireEvent.click(open);
    await rec.idle();
    expect(screen.queryByRole('heading', { name: 'Edit automation' })).toBeNull();
    expect(rec.calls()).toEqual([`GET ${PATH}`]);
    // The numeric id travels in its text form.
    server.use(http.put(apiUrl(`${PATH}/:id`), () => HttpResponse.json({})));
    fireEvent.click(sw('Real'));
    await rec.idle();
    expect(rec.calls()).toContain(`PUT ${PATH}/7`);
  });

  it('a tap opens the row in the editor, and the list reloads when it closes', async () => {
    renderScreen(<AutomationsScreen />, await backend.session());
    // rowOf searches at once and throws when the name is not there yet, so the name is awaited
    // first and its text passed on.
    fireEvent.click(within(rowOf(await screen.findByText('Tag repeat buyers').then((e) => e.textContent ?? ''))).getAllByRole('button')[0]);
    expect(await screen.findByRole('heading', { name: 'Edit automation' })).toBeInTheDocument();
    // Counted while the editor is open, so the one additional GET can only come from closing it.
    const before = gets();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Automations' });
    await waitFor(() => expect(gets()).toBe(before + 1));
  });

  it('creating from a recipe posts its key, opens the new automation, and the list shows it after back', async () => {
    renderScreen(<AutomationsScreen />, await backend.session());
    await screen.findByRole('switch', { name: 'Welcome message' });
    fireEvent.click(await screen.findByRole('button', { name: 'New automation' }));
    const sheet = await screen.findByRole('list', { name: 'Pick a ready recipe' });
    const rows = within(sheet).getAllByRole('button');
    // A row's text runs together from three parts: the icon's ligature name auto_awesome, the
    // recipe's name and the description looked up by its key. The comparison also fixes the order
    // of the rows.
    expect(rows.map((r) => r.textContent)).toEqual([
      'auto_awesomeWelcome new customersWelcome message after the first order',
      'auto_awesomeAsk for a reviewReview request three days after delivery',
      'auto_awesomeWin back quiet customersA coupon for customers gone 60 days',
      'auto_awesomeRecover abandoned cartsAbandoned cart reminder after an hour',
      'auto_awesomeBirthday giftBirthday gift',
      'auto_awesomeSuggest more productsProduct suggestions a week after delivery',
    ]);
    fireEvent.click(within(sheet).getByText('Ask for a review'));
    expect(await screen.findByRole('heading', { name: 'Edit automation' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Review request');
    await rec.settle();
    // Only the recipe's key is sent; the name seen in the editor, Review request, comes back with
    // the created automation.
    expect(rec.seen.find((s) => s.method === 'POST')).toMatchObject({ path: PATH, body: { recipe: 'review_request' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The row is new to the list, so finding it proves the reload after the editor closed. It
    // starts switched off.
    expect(await screen.findByRole('switch', { name: 'Review request' })).not.toBeChecked();
  });

  it('closing the sheet without a choice sends nothing', async () => {
    const session = await backend.session();
    rec.clear();
    renderScreen(<AutomationsScreen />, session);
    await screen.findByRole('switch', { name: 'Welcome message' });
    fireEvent.click(await screen.findByRole('button', { name: 'New automation' }));
    await screen.findByRole('list', { name: 'Pick a ready recipe' });
    // The dialog's outer element has the role presentation and is the one listening for Escape.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Pick a ready recipe' })).toBeNull());
    // Opening the sheet already counts as a running creation, so the button is free again only
    // when the closed sheet has ended that run.
    await waitFor(() => expect(screen.getByRole('button', { name: 'New automation' })).toBeEnabled());
    await rec.idle();
    expect(rec.calls()).toEqual([`GET ${PATH}`]);
  });

  it('a refused creation shows the message in red, opens no editor and reloads nothing', async () => {
    server.use(http.post(apiUrl(PATH), () => HttpResponse.json({ message: 'Automations are off for this plan.' }, { status: 403 })));
    renderScreen(<AutomationsScreen />, await backend.session());
    await screen.findByRole('switch', { name: 'Welcome message' });
    fireEvent.click(await screen.findByRole('button', { name: 'New automation' }));
    // Birthday gift is both the name and the description of this recipe. Without the selector the
    // search would find two elements and throw.
    fireEvent.click(await screen.findByText('Birthday gift', { selector: '.MuiListItemText-primary' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Automations are off for this plan.', error: true }));
    await rec.idle();
    expect(screen.queryByRole('heading', { name: 'Edit automation' })).toBeNull();
    // One GET is the first load; the refusal leaves the creation before it gets to the editor or
    // the reload.
    expect(gets()).toBe(1);
  });

  // In none of these answers can an automation with a usable id be read, so there is nothing the
  // editor could save to. The page reloads instead, because the server may have created something
  // all the same.
  it.each<[string, Json]>([
    ['no automation', {}],
    ['an automation without an id', { automation: { name: 'Nameless', trigger: 'birthday' } }],
    ['an automation with an empty id', { automation: { id: '', name: 'Nameless' } }],
    ['an automation that is a list', { automation: [{ id: 'a1' }] }],
  ])('a create answer with %s opens no editor; the list only reloads', async (_case, created) => {
    server.use(http.post(apiUrl(PATH), () => HttpResponse.json(created, { status: 201 })));
    renderScreen(<AutomationsScreen />, await backend.session());
    await screen.findByRole('switch', { name: 'Welcome message' });
    fireEvent.click(await screen.findByRole('button', { name: 'New automation' }));
    fireEvent.click(await screen.findByText('Birthday gift', { selector: '.MuiListItemText-primary' }));
    // The first load and the reload after the creation make two.
    await waitFor(() => expect(gets()).toBe(2));
    await rec.idle();
    expect(screen.queryByRole('heading', { name: 'Edit automation' })).toBeNull();
    expect(rec.calls().filter((c) => !c.startsWith('GET'))).toEqual([`POST ${PATH}`]);
  });

  it('the floating button is disabled while a creation runs: a second tap opens no second sheet', async () => {
    const gate = deferred<void>();
    // The POST hangs until the gate opens, which keeps the button busy long enough for a second
    // tap.
    server.use(http.post(apiUrl(PATH), async () => {
      await gate.promise;
      return HttpResponse.json({}, { status: 201 });
    }));
    renderScreen(<AutomationsScreen />, await backend.session());
    await screen.findByRole('switch', { name: 'Welcome message' });
    const fab = await screen.findByRole('button', { name: 'New automation' });
    fireEvent.click(fab);
    fireEvent.click(await screen.findByText('Welcome new customers'));
    // A pattern instead of the exact name, so the button is still found if its name holds more
    // than the label while it is busy.
    await waitFor(() => expect(screen.getByRole('button', { name: /New automation/ })).toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: /New automation/ }));
    // Lets pending updates run first; without it a second sheet might merely not have been drawn
    // yet when the next line looks for it.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('list', { name: 'Pick a ready recipe' })).toBeNull();
    // The answer is an empty object, so the run ends with a list reload and the button becomes
    // free without an editor opening.
    gate.resolve();
    await waitFor(() => expect(screen.getByRole('button', { name: 'New automation' })).toBeEnabled());
    expect(rec.calls().filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });

  it('a recipe whose key has no label shows its label key, and a name that is no text its text form', async () => {
    // The key spring_sale has no label and appears as mx_auto_recipe_spring_sale, while the number
    // 2026 appears as the text 2026.
    answer({ data: [], channels: { whatsapp: true }, recipes: [{ key: 'spring_sale', name: 2026 }, 'junk'] });
    renderScreen(<AutomationsScreen />, await backend.session());
    fireEvent.click(await screen.findByRole('button', { name: 'New automation' }));
    const sheet = await screen.findByRole('list', { name: 'Pick a ready recipe' });
    expect(within(sheet).getByText('mx_auto_recipe_spring_sale')).toBeInTheDocument();
    expect(within(sheet).getByText('2026')).toBeInTheDocument();
  });

  it('the settings button opens the settings form, which saves both switches', async () => {
    renderScreen(<AutomationsScreen />, await backend.session());
    await screen.findByRole('switch', { name: 'Welcome message' });
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Automation settings' })).toBeInTheDocument();
    const email = await screen.findByRole('switch', { name: 'Allow email to confirmed subscribers' });
    expect(screen.getByRole('switch', { name: 'Enabled' })).toBeChecked();
    fireEvent.click(email);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    await rec.settle();
    // Only the email switch was touched, yet enabled is sent along with its loaded value: the form
    // saves all its fields, not just the changed ones.
    expect(rec.seen.find((s) => s.method === 'PUT')).toMatchObject({ path: `${PATH}/settings`, body: { enabled: true, email: true } });
  });

  it('a failed first load shows the error with a retry and no floating button', async () => {
    let fail = true;
    // The flag is read at each request, so after it is cleared the same handler lets the retry
    // through to the sandbox.
    server.use(http.get(apiUrl(PATH), () => (fail ? HttpResponse.json({ message: 'Server busy.' }, { status: 503 }) : undefined)));
    renderScreen(<AutomationsScreen />, await backend.session());
    expect(await screen.findByText('Server busy.')).toBeInTheDocument();
    // The button depends on a loaded answer, and a failed first load never hands one to the page.
    expect(screen.queryByRole('button', { name: 'New automation' })).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('switch', { name: 'Welcome message' })).toBeInTheDocument();
  });
});

/*
 * Drives the category screen as a user would and checks both what it shows and which requests it
 * sends. A sandbox backend answers by default, and a test puts its own handlers in front of it to
 * force an error, a slow answer or a fixed list. The recorder rec keeps the requests and lets a
 * test wait until they are done. Deferred gates hold an answer back, so that a test can look at
 * the screen in between or choose which answer lands last.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { currentSnack } from '../../../ui/snack';
import { apiUrl, deferred, merchantSession, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { CategoriesScreen } from './CategoriesScreen';

// Raises the limit for each test here to 20 seconds; Vitest's default is 5.
vi.setConfig({ testTimeout: 20_000 });

const backend = sandboxBackend();
/**
 * Handlers added later with server.use are tried before the sandbox, so a test can replace one
 * route and leave the others working.
 */
const { server, rec } = mockServer([backend.handler]);

/**
 * Follows the order of the document, which is the order on screen, and gives an empty list when
 * there are no rows.
 */
const rowIds = () => screen.queryAllByTestId('category-row').map((r) => r.dataset.categoryId);
/**
 * Joins depth and id, so '2:cat-7' is category cat-7 two levels below the top.
 */
const depths = () => screen.queryAllByTestId('category-row').map((r) => `${r.dataset.depth}:${r.dataset.categoryId}`);
/**
 * Three siblings at the top level, so a move changes their order and not their parent. Each id
 * equals its name, which lets a test find a row by text and compare it by id.
 */
const abc: Json[] = ['A', 'B', 'C'].map((x, i) => ({ id: x, parent_id: null, name: { en: x }, sort: i }));

beforeEach(() => {
  setCurrentLanguage('en');
  // One backend serves the whole file, so a category added by one test must not be there for the
  // next.
  backend.reset();
});

describe('CategoriesScreen', () => {
  it('shows the store tree five levels deep, indented, with handles for a manager', async () => {
    renderScreen(<CategoriesScreen />, await backend.session('owner@sandbox.test'));
    await screen.findByText('Sports shoes');
    // The depth grows by one from row to row, so these five form a single branch, each inside the
    // one before.
    expect(depths().slice(0, 5)).toEqual(['0:cat-1', '1:cat-2', '2:cat-7', '3:cat-8', '4:cat-9']);
    expect(screen.getByText('Drag the handle to change the order in the store.')).toBeTruthy();
    expect(screen.getAllByTestId('category-handle')).toHaveLength(9);
    expect(screen.getByRole('button', { name: 'New category' })).toBeTruthy();
  });

  it('gives a viewer the tree without hint, handles, button or dialog', async () => {
    renderScreen(<CategoriesScreen />, await backend.session('staff@sandbox.test'));
    await screen.findByText('Clothing');
    expect(screen.queryByText('Drag the handle to change the order in the store.')).toBeNull();
    expect(screen.queryAllByTestId('category-handle')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'New category' })).toBeNull();
    // The same click opens the edit dialog for a manager, so hiding the button alone would not
    // pass here.
    await userEvent.click(screen.getByText('Clothing'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('adds a subcategory: the parent list, the body in the current language, then "Saved" and a reload', async () => {
    renderScreen(<CategoriesScreen />, await backend.session('owner@sandbox.test'));
    await screen.findByText('Clothing');
    await userEvent.click(screen.getByRole('button', { name: 'New category' }));
    const dialog = await screen.findByRole('dialog');
    // The spaces around the name are deliberate: the body below must hold 'Boots' without them.
    await userEvent.type(within(dialog).getByLabelText('Category name'), '  Boots ');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Inside category' }));
    // Looked up on the whole screen and not within the dialog, so the option is found wherever the
    // select mounts its list.
    await userEvent.click(await screen.findByRole('option', { name: 'Shoes' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rec.settle();
    // The name has just an 'en' key because beforeEach sets that language, and cat-2 is the id of
    // the chosen parent, Shoes.
    expect(rec.seen.find((s) => s.method === 'POST')?.body).toEqual({ name: { en: 'Boots' }, parent_id: 'cat-2', is_visible: true });
    await screen.findByText('Boots');
    expect(currentSnack()?.text).toBe('Saved');
    // Clothing is at depth 0 and Shoes at 1, so a child of Shoes must appear at 2.
    expect(screen.getAllByTestId('category-row').find((r) => r.textContent?.includes('Boots'))?.dataset.depth).toBe('2');
  });

  it('never offers a category or its subcategories as its own parent', async () => {
    renderScreen(<CategoriesScreen />, await backend.session('owner@sandbox.test'));
    await userEvent.click(await screen.findByText('Shoes'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Category name')).toHaveProperty('value', 'Shoes');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Inside category' }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // Of the nine categories, Shoes and the three below it are absent, since choosing one of them
    // would make the tree a loop. Clothing, its present parent, stays on offer.
    expect(options).toEqual(['Top level', 'Clothing', 'Groceries', 'Beauty and care', 'Home', 'Gifts']);
  });

  // Each case holds the server's errors, the text expected under the name and the text expected in
  // the alert. When both texts are null, the error belongs under the parent.
  it.each([
    ['the name in the current language under the name', { 'name.en': ['Too long.'] }, 'Too long.', null],
    ['the other language on the error line', { 'name.ar': ['Too long in Arabic.'] }, null, 'Too long in Arabic.'],
    ['the parent under the parent', { parent_id: ['Too deep.'] }, null, null],
  ])('shows a field error of %s', async (_, errors, underName, line) => {
    // Answers a save of any category with a 422, so the unchanged Groceries is enough to bring up
    // the errors.
    server.use(http.put(apiUrl('merchant/categories/:id'), () => HttpResponse.json({ message: 'The given data was invalid.', errors }, { status: 422 })));
    renderScreen(<CategoriesScreen />, await backend.session('owner@sandbox.test'));
    await userEvent.click(await screen.findByText('Groceries'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    const field = within(dialog).getByLabelText('Category name');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Save' })).not.toHaveProperty('disabled', true));
    // An enabled Save button does not prove that the answer has arrived, so this waits for the
    // message itself; all three messages begin with 'Too'.
    await waitFor(() => expect(dialog.textContent).toMatch(/Too/));
    if (underName) expect(field.getAttribute('aria-invalid')).toBe('true');
    if (underName) expect(within(dialog).getByText(underName)).toBeTruthy();
    // The alert is for an error that has no field in the dialog; the other two cases must not
    // raise it as well.
    if (line) expect(within(dialog).getByRole('alert').textContent).toBe(line);
    else expect(within(dialog).queryByRole('alert')).toBeNull();
    if (!underName && !line) expect(within(dialog).getByText('Too deep.')).toBeTruthy();
  });

  it('asks for a name and sends nothing for a blank one', async () => {
    renderScreen(<CategoriesScreen />, await backend.session('owner@sandbox.test'));
    await screen.findByText('Clothing');
    await userEvent.click(screen.getByRole('button', { name: 'New category' }));
    const dialog = await screen.findByRole('dialog');
    // Three spaces are not an empty value, so this passes only if the name is trimmed before it is
    // checked.
    await userEvent.type(within(dialog).getByLabelText('Category name'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('This field is required')).toBeTruthy();
    // The load of the list is recorded too, so the check looks at POST requests alone.
    expect(rec.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('locks save and delete while a delete runs, then says "Saved" and reloads', async () => {
    // Keeps the DELETE unanswered until gate.resolve(), which leaves time to see both buttons
    // locked.
    const gate = deferred<void>();
    server.use(
      http.delete(apiUrl('merchant/categories/:id'), async () => {
        await gate.promise;
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    renderScreen(<CategoriesScreen />, await backend.session('owner@sandbox.test'));
    await userEvent.click(await screen.findByText('Gifts'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The category dialog is still open, so the confirmation is found by its title. The variable
    // dialog goes on pointing at the first one, whose buttons are checked below.
    const confirm = await screen.findByRole('dialog', { name: 'Delete category' });
    expect(within(confirm).getByText('Products stay; they are only removed from this category.')).toBeTruthy();
    await userEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true));
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toHaveProperty('disabled', true);
    gate.resolve();
    await waitFor(() => expect(currentSnack()?.text).toBe('Saved'));
    // The replaced DELETE never reaches the sandbox, so Gifts would still be in the list. The
    // reload is therefore proved by counting: one load on opening and one after the delete.
    expect(rec.calls().filter((c) => c === 'GET merchant/categories')).toHaveLength(2);
  });

  it('shows the failed load with a retry on an empty page', async () => {
    // With once, the first request uses this handler up, and the retry falls through to the
    // sandbox and gets the tree.
    server.use(http.get(apiUrl('merchant/categories'), () => HttpResponse.json({ message: 'Server down.' }, { status: 503 }), { once: true }));
    renderScreen(<CategoriesScreen />, await backend.session('owner@sandbox.test'));
    await screen.findByText('Server down.');
    await userEvent.click(screen.getByRole('button', { name: /try again|retry/i }));
    await screen.findByText('Clothing');
  });

  it('shows the empty page with its add button', async () => {
    // An answer without a categories key must read as an empty list, not as a failed load.
    server.use(http.get(apiUrl('merchant/categories'), () => HttpResponse.json({})));
    renderScreen(<CategoriesScreen />, merchantSession(['products.view', 'products.manage']));
    await screen.findByText('No categories yet');
    expect(screen.getByRole('button', { name: 'New category' })).toBeTruthy();
  });

  describe('reordering by keyboard', () => {
    let restoreRect: () => void;
    beforeEach(() => {
      // jsdom has no layout: stack the rows 60 apart.
      const original = Element.prototype.getBoundingClientRect;
      // Without this every row would report the same empty rectangle, and an arrow key would have
      // no row below to move to.
      Element.prototype.getBoundingClientRect = function (this: Element) {
        if (this instanceof HTMLElement && this.dataset.testid === 'category-row') {
          // The position is looked up at each call, so it follows the rows after a move. The third
          // row has index 2 and starts at 120; a height of 52 leaves a gap of 8 before the next.
          const i = [...document.querySelectorAll('[data-testid="category-row"]')].indexOf(this);
          return DOMRect.fromRect({ x: 0, y: i * 60, width: 300, height: 52 });
        }
        return original.call(this);
      };
      // The patch sits on the shared prototype and would reach later tests, so afterEach must put
      // the original back.
      restoreRect = () => {
        Element.prototype.getBoundingClientRect = original;
      };
    });
    afterEach(() => restoreRect());

    // Space picks the row up, the arrow moves it one place and the second space drops it. The
    // index counts the rows as they stand now, so a row moved down from 0 is at 1 for the next
    // call. Focus is set inside act so that React applies the updates it causes.
    async function moveDown(index: number) {
      const handle = screen.getAllByTestId('category-handle')[index];
      act(() => handle.focus());
      await userEvent.keyboard(' ');
      await userEvent.keyboard('{ArrowDown}');
      await userEvent.keyboard(' ');
    }

    it('shows the new order at once, sends it whole and keeps it when the answer has no list', async () => {
      // While the PUT is held, the new order on screen can only come from the screen itself, not
      // from an answer.
      const gate = deferred<void>();
      server.use(
        http.get(apiUrl('merchant/categories'), () => HttpResponse.json({ categories: abc })),
        http.put(apiUrl('merchant/categories/order'), async () => {
          await gate.promise;
          return HttpResponse.json({ ok: true });
        }),
      );
      renderScreen(<CategoriesScreen />, merchantSession());
      await screen.findByText('C');
      await moveDown(0);
      await waitFor(() => expect(rowIds()).toEqual(['B', 'A', 'C']));
      gate.resolve();
      await rec.settle();
      expect(rec.seen.find((s) => s.method === 'PUT')?.body).toEqual({ ids: ['B', 'A', 'C'] });
      await rec.idle();
      // The GET handler still returns A, B, C, so a reload after the reorder would show up here as
      // the old order.
      expect(rowIds()).toEqual(['B', 'A', 'C']);
    });

    it('applies only the newest reorder answer when an older one answers last', async () => {
      const first = deferred<void>();
      let puts = 0;
      server.use(
        http.get(apiUrl('merchant/categories'), () => HttpResponse.json({ categories: abc })),
        http.put(apiUrl('merchant/categories/order'), async ({ request }) => {
          // Each answer repeats the order it was sent, so the two differ: B, A, C for the first
          // and B, C, A for the second.
          const { ids } = (await request.json()) as { ids: string[] };
          puts += 1;
          // Only the first request waits; the second is answered at once and so overtakes it.
          if (puts === 1) await first.promise;
          return HttpResponse.json({ categories: ids.map((x, i) => ({ id: x, parent_id: null, name: { en: x }, sort: i })) });
        }),
      );
      renderScreen(<CategoriesScreen />, merchantSession());
      await screen.findByText('C');
      await moveDown(0);
      await waitFor(() => expect(rowIds()).toEqual(['B', 'A', 'C']));
      // A now stands at index 1, so this moves the same row again, past C.
      await moveDown(1);
      await waitFor(() => expect(rowIds()).toEqual(['B', 'C', 'A']));
      // The first answer is released only after the second request has reached the handler;
      // otherwise the two could land in the order they were sent.
      await waitFor(() => expect(puts).toBe(2));
      first.resolve();
      await rec.idle();
      // Had the late first answer been applied, the rows would read B, A, C.
      expect(rowIds()).toEqual(['B', 'C', 'A']);
    });

    it('drops a load that answers while a reorder is on its way, so the old order never comes back', async () => {
      const gate = deferred<void>();
      // The order route has to stand before the :id route, whose pattern also matches 'order'; msw
      // takes the first handler that matches.
      server.use(
        // The server still holds the old order until the reorder lands.
        http.get(apiUrl('merchant/categories'), () => HttpResponse.json({ categories: abc })),
        http.put(apiUrl('merchant/categories/order'), async () => {
          await gate.promise;
          return HttpResponse.json({ categories: ['B', 'A', 'C'].map((x, i) => ({ id: x, parent_id: null, name: { en: x }, sort: i })) });
        }),
        http.put(apiUrl('merchant/categories/:id'), () => HttpResponse.json({ category: {} })),
      );
      renderScreen(<CategoriesScreen />, merchantSession());
      await screen.findByText('C');
      await moveDown(0);
      await waitFor(() => expect(rowIds()).toEqual(['B', 'A', 'C']));
      // A save in the dialog reloads the list meanwhile.
      await userEvent.click(screen.getByText('C'));
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save' }));
      // The first load and the one that follows the save; the reorder is still held at this point.
      await waitFor(() => expect(rec.calls().filter((c) => c === 'GET merchant/categories')).toHaveLength(2));
      // The reload has answered and been dropped; the reorder is still on its way.
      await rec.idle({ holding: ['PUT merchant/categories/order'] });
      // The reload brought A, B, C, so this order shows that its answer was not applied.
      expect(rowIds()).toEqual(['B', 'A', 'C']);
      gate.resolve();
      await rec.idle();
      expect(rowIds()).toEqual(['B', 'A', 'C']);
    });

    it('lets a row not yet seen near the screen join the drag when its handle is pressed, every handle reading the same', async () => {
      // Every steered observer adds itself here when it is made, so the test can reach those
      // created inside the components.
      const observers: { report: (rows: Record<string, boolean>) => void }[] = [];
      // An observer the test steers: it says nothing until told which rows are near.
      class SteeredObserver {
        /**
         * Follows observe, unobserve and disconnect, so a report covers just the elements still
         * being watched, as with a real observer.
         */
        private readonly targets = new Set<Element>();
        constructor(private readonly callback: IntersectionObserverCallback) {
          observers.push(this);
        }
        observe(el: Element) {
          this.targets.add(el);
        }
        unobserve(el: Element) {
          this.targets.delete(el);
        }
        disconnect() {
          this.targets.clear();
        }
        takeRecords() {
          return [];
        }
        report(rows: Record<string, boolean>) {
          const entries = [...this.targets].flatMap((target) => {
            // A row not named in the report gives undefined and is left out, while false is kept
            // and passed on as not near.
            const near = rows[(target as HTMLElement).dataset.categoryId ?? ''];
            return near === undefined ? [] : [{ target, isIntersecting: near } as IntersectionObserverEntry];
          });
          // Stays silent when none of its targets is named. The callback runs inside act so that
          // the state it sets is rendered before the test goes on; the cast is needed because the
          // class has just part of the browser's interface.
          if (entries.length > 0) act(() => this.callback(entries, this as unknown as IntersectionObserver));
        }
      }
      // Must be in place before the render, since the components create their observers from the
      // global.
      vi.stubGlobal('IntersectionObserver', SteeredObserver);
      try {
        server.use(
          http.get(apiUrl('merchant/categories'), () => HttpResponse.json({ categories: abc })),
          http.put(apiUrl('merchant/categories/order'), () => HttpResponse.json({ ok: true })),
        );
        // As the dev server runs it: the rows and the tree watch, stop and watch again.
        renderScreen(<CategoriesScreen />, merchantSession(), { strict: true });
        await screen.findByText('C');
        // A and C are reported as far away and only B as near, so the drag below starts on a row
        // outside the near ones.
        for (const o of observers) o.report({ A: false, B: true, C: false });
        const handles = screen.getAllByTestId('category-handle');
        // Near or far, each handle must offer the same to a keyboard or screen reader: the button
        // role, a place in the tab order, and a description whose id leads to an existing element
        // that mentions the space key.
        for (const h of handles) {
          expect(h.getAttribute('role')).toBe('button');
          expect(h.tabIndex).toBe(0);
          expect(h.getAttribute('aria-roledescription')).toBe('sortable');
          expect(document.getElementById(h.getAttribute('aria-describedby') ?? '')?.textContent).toMatch(/space/i);
        }
        // Moves A, which was reported as not near: pressing its handle has to bring it into the
        // drag in time for the arrow key.
        await moveDown(0);
        await waitFor(() => expect(rowIds()).toEqual(['B', 'A', 'C']));
        await rec.settle();
        expect(rec.seen.find((s) => s.method === 'PUT')?.body).toEqual({ ids: ['B', 'A', 'C'] });
      } finally {
        // Runs even when an expectation fails, so later tests do not inherit the steered observer.
        vi.unstubAllGlobals();
      }
    });

    it('says why a reorder failed and shows the server order again', async () => {
      server.use(
        http.get(apiUrl('merchant/categories'), () => HttpResponse.json({ categories: abc })),
        http.put(apiUrl('merchant/categories/order'), () => HttpResponse.json({ message: 'Try again later.' }, { status: 503 })),
      );
      renderScreen(<CategoriesScreen />, merchantSession());
      await screen.findByText('C');
      // The moved order is not checked in between: the failure is not held back and may already
      // have undone it.
      await moveDown(0);
      await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Try again later.', error: true }));
      // Waited for separately, as the message and the restored order need not appear in the same
      // render.
      await waitFor(() => expect(rowIds()).toEqual(['A', 'B', 'C']));
    });
  });
});

/*
 * Checks where keyboard focus lands when a dialog closes or a screen opens, against a real
 * document tree with faked layout. The restore cases focus an opener, mark it, move focus away and
 * then ask for it back; the screen cases start from a root element. Both functions return a stop
 * function, which ends any waiting. The document body and its focused element are shared by all
 * cases, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusScreenStart, markFocus, restoreFocus } from './focus';

// The test page has no layout: an element counts as drawn unless it or an ancestor is display:none.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    // This matches the attribute's text, so markup must write "display: none" with the space, or
    // the element counts as drawn.
    const hidden = this.closest('[style*="display: none"]') !== null;
    return (hidden ? [] : [new DOMRect()]) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const html = (markup: string) => {
  document.body.innerHTML = markup;
};
const el = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * A zero timeout runs after pending microtasks, mutation observer callbacks included, so reactions
 * to a DOM change made that way are finished.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('restoreFocus', () => {
  it('gives focus back to what opened the dialog', () => {
    html('<div id="steps"><button id="a">A</button><button id="b">B</button></div><div role="dialog"><button id="ok">OK</button></div>');
    el('#b').focus();
    // The mark must be taken while the opener still holds focus, before the dialog takes it.
    const mark = markFocus();
    el('#ok').focus();
    el('[role="dialog"]').remove();
    const stop = restoreFocus(mark);
    expect(document.activeElement).toBe(el('#b'));
    stop();
  });

  it('waits while the page is behind the dialog, then lands on the control that replaced the opener', async () => {
    html('<div id="page"><div id="steps"><button id="confirmed">Confirmed</button></div></div><div role="dialog"><button id="ok">OK</button></div>');
    el('#confirmed').focus();
    const mark = markFocus();
    el('#page').setAttribute('aria-hidden', 'true');
    el('#ok').focus();
    el('[role="dialog"]').remove();
    const stop = restoreFocus(mark);
    expect(document.activeElement).toBe(document.body);
    // The marked button is destroyed but its parent stays, so focus has to be found again from
    // what surrounds the opener. The swap comes before aria-hidden is lifted, so the old button is
    // never available.
    el('#steps').innerHTML = '<button id="processing">Processing</button>';
    el('#page').removeAttribute('aria-hidden');
    await tick();
    expect(document.activeElement).toBe(el('#processing'));
    stop();
  });

  it('leaves focus where a page opened meanwhile put it', async () => {
    html('<div id="below"><button id="row">Row</button></div><main><h1 id="title" tabindex="-1">Order</h1></main>');
    el('#row').focus();
    const mark = markFocus();
    el('#title').focus();
    const stop = restoreFocus(mark);
    el('#below').setAttribute('style', 'display: none');
    await tick();
    expect(document.activeElement).toBe(el('#title'));
    stop();
  });

  it('without an opener, runs the fallback', () => {
    const fallback = vi.fn(() => () => undefined);
    // The second call runs the stop function that the fallback returned.
    restoreFocus(null, fallback)();
    expect(fallback).toHaveBeenCalledOnce();
  });
});

describe('focusScreenStart', () => {
  it.each([
    ['its title, made focusable', '<div id="root"><button>Back</button><h1>Orders</h1></div>', 'h1'],
    ['its first control without a title', '<div id="root"><p>text</p><button id="first">First</button><button>Second</button></div>', '#first'],
    ['a hidden title is skipped', '<div id="root"><h1 style="display: none">Old</h1><a href="#x" id="link">x</a></div>', '#link'],
  ])('moves focus to %s', (_, markup, target) => {
    html(markup);
    // Stopping at once proves that focus moved synchronously, without waiting for a DOM change.
    focusScreenStart(el('#root'))();
    expect(document.activeElement).toBe(el(target));
    // A heading can't take focus without a tabindex; -1 allows it from script while keeping it out
    // of the tab order.
    if (target === 'h1') expect(el('h1').getAttribute('tabindex')).toBe('-1');
  });

  it('waits for a screen that draws its title later', async () => {
    html('<div id="root"><div role="progressbar"></div></div>');
    const stop = focusScreenStart(el('#root'));
    expect(document.activeElement).toBe(document.body);
    el('#root').innerHTML = '<h1>Team</h1>';
    await tick();
    expect(document.activeElement).toBe(el('h1'));
    stop();
  });

  it('leaves an autofocused field alone', () => {
    html('<div id="root"><h1>Sign in</h1><input id="email"></div>');
    el('#email').focus();
    focusScreenStart(el('#root'))();
    expect(document.activeElement).toBe(el('#email'));
  });
});

/**
 * Where keyboard focus goes when the screen changes under it: a new page, a
 * closed dialog, a step back. Without this it falls to the page's body and a
 * keyboard or screen-reader user starts over from the top.
 */

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long a screen that draws its content later (a load, a lazy chunk) is waited for. */
const WAIT_MS = 10_000;

function shown(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');
}

/** True when focus landed (a disabled control, a busy one, takes none). */
function focusQuietly(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Focus left nowhere (the body), or on something no longer on screen. */
function focusLost(): boolean {
  const a = document.activeElement;
  return !a || a === document.body || !shown(a);
}

/**
 * Runs `place` now and again as the page changes, until it reports it placed
 * focus, the user acts (a key, a tap), or the wait ends.
 */
function settle(place: () => boolean, keepWatching = false): () => void {
  if (place() && !keepWatching) return () => undefined;
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    watch.disconnect();
    clearTimeout(timer);
    window.removeEventListener('keydown', stop, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  const watch = new MutationObserver(() => {
    if (place() && !keepWatching) stop();
  });
  watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'aria-hidden', 'class'] });
  const timer = setTimeout(stop, WAIT_MS);
  window.addEventListener('keydown', stop, true);
  window.addEventListener('pointerdown', stop, true);
  return stop;
}

/** The page's title (its h1), else the first control of its content (not of the rail or bars around it). */
function startOf(root: ParentNode): HTMLElement | null {
  const title = [...root.querySelectorAll('h1')].find(shown);
  if (title) {
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    return title;
  }
  const content = [...root.querySelectorAll('main')].find(shown) ?? (root.querySelector('main') ? null : root);
  return content ? ([...content.querySelectorAll(FOCUSABLE)].find(shown) ?? null) : null;
}

/**
 * Moves focus to the start of a screen that has just appeared: its title, or
 * its first control; waits for one while the screen is still loading. Leaves
 * focus alone when something on the screen already holds it (an autofocused
 * field). Returns a function that stops waiting.
 */
export function focusScreenStart(root: HTMLElement | (() => ParentNode | null)): () => void {
  const rootOf = () => (typeof root === 'function' ? root() : root);
  return settle(() => {
    const r = rootOf();
    if (!r) return false;
    const a = document.activeElement;
    if (a && a !== document.body && r.contains(a) && shown(a)) return true;
    const start = startOf(r);
    return start !== null && focusQuietly(start);
  });
}

/** What opened a screen or dialog: the element, and the ancestors it had then. */
export interface FocusMark {
  el: HTMLElement;
  path: HTMLElement[];
}

/** Notes what holds focus now, to give it back later; null when nothing does. */
export function markFocus(): FocusMark | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLElement) || a === document.body) return null;
  const path: HTMLElement[] = [];
  for (let p = a.parentElement; p && p !== document.body; p = p.parentElement) path.push(p);
  return { el: a, path };
}

/**
 * Gives focus back to what opened a screen or dialog; when that is gone (the
 * row redrawn, the step replaced by the next one), to the first control where
 * it stood. Keeps doing so for a moment while the page redraws, unless the
 * user moves on.
 */
export function restoreFocus(mark: FocusMark | null, fallback?: () => () => void): () => void {
  if (!mark) return fallback ? fallback() : () => undefined;
  let placed = false;
  return settle(() => {
    if (!focusLost()) {
      // Placed by us, or by someone else outside a dialog (a page pushed meanwhile): it stays.
      const a = document.activeElement;
      if (placed || (a && !a.closest('[role="dialog"]'))) return (placed = true);
      return false;
    }
    if (shown(mark.el) && focusQuietly(mark.el)) return (placed = true);
    const near = mark.path.find((p) => p.isConnected);
    if (!near || !shown(near)) return false;
    const next = [...near.querySelectorAll(FOCUSABLE)].find(shown);
    return next !== undefined && focusQuietly(next) && (placed = true);
  }, true);
}

let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    lastFocused = e.target instanceof Element ? e.target : null;
  });
}

/**
 * True when the element that last held focus has gone with the screen
 * that held it (focus fell to the body): the screen drawn in its place should
 * take it. False at the app's start, when nothing held focus yet.
 */
export function screenHandedOver(): boolean {
  // Not reset here: a splash between the two screens asks too, and the screen after it must still hear yes.
  return lastFocused !== null && !lastFocused.isConnected && focusLost();
}

/**
 * The app's entries in the browser history. Pages, dialogs, the shell's tabs
 * and the wizard's steps each add entries here, so the back button and
 * gesture close what is on top, as in a phone app. An entry's state holds
 * the page depth under it and, for entries that are not pages, a layer name.
 */
export const HISTORY_KEY = 'morlenNav';
const LAYER_KEY = 'morlenLayer';

export interface EntryState {
  depth: number;
  /** "dialog:7", "tab:2", "step:3"; absent on a page's own entry. */
  layer: string | null;
}

export function readEntry(state: unknown): EntryState {
  if (typeof state !== 'object' || state === null) return { depth: 0, layer: null };
  const s = state as Record<string, unknown>;
  const depth = Number(s[HISTORY_KEY]);
  const layer = s[LAYER_KEY];
  return { depth: Number.isFinite(depth) && depth > 0 ? Math.trunc(depth) : 0, layer: typeof layer === 'string' ? layer : null };
}

export function currentEntry(): EntryState {
  return readEntry(window.history.state);
}

type Mover = (here: EntryState) => void;
const movers = new Set<Mover>();
let waiting: (() => void)[] = [];
let listening = false;

// One listener for the whole app, so the page stack, the dialogs and the tabs see a move in a fixed
// order, and only then may a push that waited for the move go on.
let serial = 0;

/** Counts the moves through the history: what was opened during a move is not closed by that move. */
export function moveSerial(): number {
  return serial;
}

function dispatch(ev: PopStateEvent): void {
  serial++;
  const here = readEntry(ev.state);
  for (const m of [...movers]) m(here);
  const done = waiting;
  waiting = [];
  for (const d of done) d();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', dispatch);
}

/** Calls `fn` on every move through the history (back, forward, the app's own steps back). */
export function onHistoryMove(fn: Mover): () => void {
  listen();
  movers.add(fn);
  return () => {
    movers.delete(fn);
  };
}

let pending: Promise<void> | null = null;

/** Resolves once a step back started by the app has landed (pushing before it would be undone by it). */
export function historySettled(): Promise<void> {
  return pending ?? Promise.resolve();
}

/** True while a step back started by the app has not landed yet. */
export function historyMoving(): boolean {
  return pending !== null;
}

/** Adds an entry at the given page depth, after any step back still under way. */
export function pushEntry(depth: number, layer: string | null = null): void {
  window.history.pushState(layer === null ? { [HISTORY_KEY]: depth } : { [HISTORY_KEY]: depth, [LAYER_KEY]: layer }, '');
}

/** Goes `steps` entries back; later pushes wait until the browser has moved and everyone has seen it. */
export function goBack(steps = 1): Promise<void> {
  if (steps <= 0) return historySettled();
  listen();
  const before = pending ?? Promise.resolve();
  const mine = before.then(
    () =>
      new Promise<void>((resolve) => {
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve();
        };
        waiting.push(finish);
        // A browser that never reports the move (no history to go back to) must not block later pushes.
        const timer = setTimeout(finish, 1000);
        window.history.go(-steps);
      }),
  );
  pending = mine;
  void mine.then(() => {
    if (pending === mine) pending = null;
  });
  return mine;
}

import { useCallback, useState } from 'react';
import { useAction } from '../useAction';

/** The same values, whatever order a map's keys were written in. */
function stable(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(stable);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([k, x]) => [k, stable(x)]),
    );
  }
  return v;
}

export function sameValues(a: unknown, b: unknown): boolean {
  return JSON.stringify(stable(a)) === JSON.stringify(stable(b));
}

const NO_SECRETS: readonly never[] = [];

export interface AnswerFormOptions<V extends object> {
  /** The loaded answer the form shows; every load gives a new one. */
  answer: unknown;
  /** The form's values as an answer holds them (write-only secrets empty). */
  valuesOf: (answer: unknown) => V;
  /** Write-only secrets: emptied once a save that sent them went through. */
  secrets?: readonly (keyof V & string)[];
  /** The server's field names shown under a field; errors for any other name go to the error box. */
  fields: readonly string[];
}

interface State<V> {
  from: unknown;
  values: V;
  /** The next answer replaces the values, edits or not (after a save or a removal). */
  restart: boolean;
  /** Fields edited since the last action started: their old server errors no longer apply. */
  edited: ReadonlySet<string>;
}

export interface AnswerForm<V extends object> {
  values: V;
  set: <K extends keyof V & string>(key: K, value: V[K]) => void;
  /** The values differ from the answer shown. */
  edited: boolean;
  /** Runs one of the form's actions; while one runs, another does nothing. An ApiException stays on the form. */
  run: (action: () => Promise<void>) => Promise<void>;
  busy: boolean;
  fieldError: (name: string) => string | null;
  /** The message, or errors of names no field shows; null when there is nothing to say. */
  errorText: string | null;
  /** A save of `sent` went through: its secrets leave the fields and the next answer starts the form again. */
  saved: (sent: V) => void;
  /** The next answer starts the form again (the link was removed). */
  restart: () => void;
}

/**
 * A form over one loaded answer (a link's settings) whose actions (save, test,
 * sync, remove) take turns. A new answer replaces the values unless the user
 * has changed them and not saved: a test, a sync or a pull-down keeps what was
 * typed. After a save or a removal the next answer starts the form again, and
 * a sent secret never stays in its field.
 */
export function useAnswerForm<V extends object>({ answer, valuesOf, secrets = NO_SECRETS, fields }: AnswerFormOptions<V>): AnswerForm<V> {
  const [st, setSt] = useState<State<V>>(() => ({ from: answer, values: valuesOf(answer), restart: false, edited: new Set() }));
  let cur = st;
  if (answer !== st.from) {
    const kept = !st.restart && !sameValues(st.values, valuesOf(st.from));
    cur = { ...st, from: answer, values: kept ? st.values : valuesOf(answer), restart: false };
    setSt(cur);
  }

  const action = useAction(
    async (op: () => Promise<void>) => {
      setSt((s) => (s.edited.size === 0 ? s : { ...s, edited: new Set() }));
      await op();
    },
    { fields },
  );

  const set = useCallback(<K extends keyof V & string>(key: K, value: V[K]) => {
    setSt((s) => ({ ...s, values: { ...s.values, [key]: value }, edited: s.edited.has(key) ? s.edited : new Set([...s.edited, key]) }));
  }, []);

  const saved = useCallback(
    (sent: V) => {
      setSt((s) => {
        const values = { ...s.values };
        // Only what was sent: a secret typed again meanwhile is the user's next change.
        for (const k of secrets) if (values[k] === sent[k]) values[k] = '' as V[typeof k];
        return { ...s, values, restart: true };
      });
    },
    [secrets],
  );
  const restart = useCallback(() => setSt((s) => ({ ...s, restart: true })), []);

  return {
    values: cur.values,
    set,
    edited: !sameValues(cur.values, valuesOf(cur.from)),
    run: action.run,
    busy: action.busy,
    fieldError: (name) => (cur.edited.has(name) ? null : action.fieldError(name)),
    errorText: action.errorText,
    saved,
    restart,
  };
}

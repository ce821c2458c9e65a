import { useCallback, useRef, useState } from 'react';
import type { ApiException } from '../../core/api/ApiException';
import { useAction } from '../useAction';

export type FieldChecks<V> = Partial<Record<keyof V & string, string | null | undefined>>;

export interface FormOptions<V extends object> {
  initial: V;
  /** The client checks: a message for each field that fails (null or absent passes). Nothing is sent while one fails. */
  validate?: (values: V) => FieldChecks<V>;
  /** Sends the values; an `ApiException` it throws lands on the form. */
  submit: (values: V) => Promise<unknown>;
  /** Server field names the form shows besides its own keys ("name.en", "items.0.quantity"). */
  fields?: readonly string[];
  /** More server names whose errors show under a field (a login field takes "email" and "phone"); editing the field clears them too. */
  serverNames?: Partial<Record<keyof V & string, readonly string[]>>;
  /**
   * Keys that have no field on screen now: their server errors go to the error box, never hidden. A function
   * of the values for a form whose fields come and go with its own choices.
   */
  hidden?: readonly (keyof V & string)[] | ((values: V) => readonly (keyof V & string)[]);
}

export interface Bound<T> {
  value: T;
  onChange: (value: T) => void;
  error: string | null;
  disabled: boolean;
}

export interface Form<V extends object> {
  values: V;
  set: <K extends keyof V & string>(key: K, value: V[K]) => void;
  /** A value computed from its newest state (a list an async pick appends to). */
  update: <K extends keyof V & string>(key: K, fn: (old: V[K]) => V[K]) => void;
  /** Several values at once (a pick that fills other fields). */
  patch: (values: Partial<V>) => void;
  /** Value, change, error and lock of one field, for the form controls. */
  bind: <K extends keyof V & string>(key: K) => Bound<V[K]>;
  /** The values differ from the ones loaded or last saved. */
  dirty: boolean;
  busy: boolean;
  /** Runs the checks, then `submit` once: a second tap while it runs does nothing. */
  submit: () => Promise<void>;
  /** The client check's or the server's message for one field. */
  fieldError: (name: string) => string | null;
  /** What the error box shows: the message, or field errors of fields the form does not show. */
  errorText: string | null;
  /** The server's refusal of the last submit, for a form with its own error line rule. */
  error: ApiException | null;
  /** Drops the client checks' and the server's messages (the form changed what it asks for). */
  clearErrors: () => void;
  /** New values that count as saved (after a load or a save that stays on the page). */
  reset: (values?: V) => void;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The one form shape: values, client checks, server field errors under their
 * fields (others in the error box), dirty tracking and a busy-guarded submit.
 * A field's error clears as soon as it is edited.
 */
export function useForm<V extends object>(opts: FormOptions<V>): Form<V> {
  const [values, setValues] = useState<V>(opts.initial);
  const [saved, setSaved] = useState<V>(opts.initial);
  const [checks, setChecks] = useState<Record<string, string>>({});
  const [edited, setEdited] = useState<ReadonlySet<string>>(new Set());
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const optsRef = useRef(opts);
  optsRef.current = opts;

  const hidden: readonly string[] = typeof opts.hidden === 'function' ? opts.hidden(values) : (opts.hidden ?? []);
  const aliases = (key: string): readonly string[] => (opts.serverNames as Record<string, readonly string[] | undefined> | undefined)?.[key] ?? [];
  const shown = [...Object.keys(opts.initial).filter((k) => !hidden.includes(k)), ...(opts.fields ?? [])].flatMap((k) => [k, ...aliases(k)]);
  // Bumped by `reset`: a submit that put the server's copy in place (a save that stays on the page) keeps it as saved.
  const resets = useRef(0);
  const action = useAction(
    async (v: V) => {
      const before = resets.current;
      await optsRef.current.submit(v);
      // What was sent is what is now saved, unless the form was edited meanwhile.
      if (resets.current === before) setSaved(v);
    },
    { fields: shown },
  );

  const touch = useCallback((keys: string[]) => {
    setChecks((c) => {
      if (!keys.some((k) => k in c)) return c;
      const next = { ...c };
      for (const k of keys) delete next[k];
      return next;
    });
    setEdited((e) => new Set([...e, ...keys]));
  }, []);

  const set = useCallback(
    <K extends keyof V & string>(key: K, value: V[K]) => {
      setValues((v) => ({ ...v, [key]: value }));
      touch([key]);
    },
    [touch],
  );
  const update = useCallback(
    <K extends keyof V & string>(key: K, fn: (old: V[K]) => V[K]) => {
      setValues((v) => ({ ...v, [key]: fn(v[key]) }));
      touch([key]);
    },
    [touch],
  );
  const patch = useCallback(
    (p: Partial<V>) => {
      setValues((v) => ({ ...v, ...p }));
      touch(Object.keys(p));
    },
    [touch],
  );

  const { run } = action;
  const submit = useCallback(async () => {
    const v = valuesRef.current;
    const found: Record<string, string> = {};
    for (const [k, msg] of Object.entries(optsRef.current.validate?.(v) ?? {})) {
      if (typeof msg === 'string' && msg !== '') found[k] = msg;
    }
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    setEdited(new Set());
    await run(v);
  }, [run]);

  const fieldError = (name: string): string | null => {
    if (checks[name]) return checks[name];
    if (edited.has(name) || hidden.includes(name)) return null;
    for (const n of [name, ...aliases(name)]) {
      const m = action.fieldError(n);
      if (m !== null) return m;
    }
    return null;
  };

  const { clearError } = action;
  const clearErrors = useCallback(() => {
    setChecks({});
    clearError();
  }, [clearError]);

  const reset = useCallback((v?: V) => {
    resets.current += 1;
    const next = v ?? valuesRef.current;
    setValues(next);
    setSaved(next);
    setChecks({});
  }, []);

  return {
    values,
    set,
    update,
    patch,
    bind: (key) => ({ value: values[key], onChange: (x) => set(key, x), error: fieldError(key), disabled: action.busy }),
    dirty: !same(values, saved),
    busy: action.busy,
    submit,
    fieldError,
    errorText: action.errorText,
    error: action.error,
    clearErrors,
    reset,
  };
}

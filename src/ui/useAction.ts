import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ApiException, fieldError as fieldErrorOf, otherFieldErrors } from '../core/api/ApiException';
import { showSnack } from './snack';
import { useMounted } from './useMounted';

export interface ActionOptions {
  /**
   * Form mode: the names of the fields the form shows. Errors stay on the
   * form (under fields, else in its error box) instead of a red message bar.
   */
  fields?: readonly string[];
}

export interface Action<A extends unknown[]> {
  run: (...args: A) => Promise<void>;
  busy: boolean;
  error: ApiException | null;
  /** The server's message for one field of the form. */
  fieldError: (field: string) => string | null;
  /** What the form's error box shows: the general message, or field errors the form has no field for. */
  errorText: string | null;
  clearError: () => void;
}

/**
 * The one action shape: busy while running (a second tap does nothing),
 * ApiException shown, busy cleared if still mounted. Other errors are bugs
 * and reach the page's error boundary.
 */
export function useAction<A extends unknown[]>(fn: (...args: A) => Promise<unknown>, opts: ActionOptions = {}): Action<A> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const [bug, setBug] = useState<Error | null>(null);
  const running = useRef(false);
  const mounted = useMounted();
  const fnRef = useRef(fn);
  // The newest callback, for runs started once this render is committed.
  useLayoutEffect(() => {
    fnRef.current = fn;
  });
  const fields = opts.fields;
  const formMode = fields !== undefined;


  if (bug) throw bug;

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await fnRef.current(...args);
      } catch (e) {
        if (e instanceof ApiException) {
          if (!mounted.current) return;
          if (formMode) setError(e);
          else showSnack(e.message, { error: true });
        } else if (mounted.current) {
          setBug(e instanceof Error ? e : new Error(String(e)));
        }
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [formMode, mounted],
  );

  const clearError = useCallback(() => setError(null), []);

  let errorText: string | null = null;
  if (error) {
    const hasFieldErrors = Object.keys(error.errors).length > 0;
    if (!hasFieldErrors) errorText = error.message;
    else {
      const others = otherFieldErrors(error, fields ?? []);
      errorText = others.length > 0 ? others.join('\n') : null;
    }
  }

  return {
    run,
    busy,
    error,
    fieldError: (f) => fieldErrorOf(error, f),
    errorText,
    clearError,
  };
}

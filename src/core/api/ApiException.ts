import type { Json } from '../json';

/** The one error of server calls; status 0 when no answer arrived. */
export class ApiException extends Error {
  readonly status: number;
  readonly code: string | null;
  readonly errors: Record<string, string[]>;
  readonly body: Json;

  constructor(status: number, message: string, code: string | null = null, errors: Record<string, string[]> = {}, body: Json = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.errors = errors;
    this.body = body;
  }
}

/** The first server message for one form field, or null. */
export function fieldError(e: unknown, field: string): string | null {
  if (!(e instanceof ApiException)) return null;
  const list = e.errors[field];
  return list && list.length > 0 ? list[0] : null;
}

/** All field messages of an error whose fields are not among the ones a form shows. */
export function otherFieldErrors(e: unknown, shown: readonly string[]): string[] {
  if (!(e instanceof ApiException)) return [];
  return Object.entries(e.errors)
    .filter(([k]) => !shown.includes(k))
    .flatMap(([, v]) => v.slice(0, 1));
}

/** The one line to show for a failure: the first field message, else the message. */
export function firstErrorText(e: ApiException): string {
  for (const list of Object.values(e.errors)) if (list.length > 0) return list[0];
  return e.message;
}

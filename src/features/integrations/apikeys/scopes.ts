import { tPrefixed } from '../../../core/i18n/translate';

/** A scope's label ("orders:read" → "dev_scope_orders_read"); a scope without one shows that key. */
export function scopeLabel(scope: string): string {
  return tPrefixed('dev_scope_', scope.replaceAll(':', '_'));
}

/** What a new key starts with: every offered read scope, in the offered order. */
export function initialScopes(offered: readonly string[]): string[] {
  return offered.filter((s) => s.endsWith(':read'));
}

/** The chosen scopes with one ticked (added at the end) or unticked; never twice. */
export function toggleScope(chosen: readonly string[], scope: string, on: boolean): string[] {
  const rest = chosen.filter((s) => s !== scope);
  return on ? [...rest, scope] : rest;
}

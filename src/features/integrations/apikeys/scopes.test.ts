/*
 * Checks the scope helpers as pure functions: labels looked up by translation key, the preselected
 * scopes, and the list after each tick. Results of one helper are fed to the next, so order is
 * checked along with content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { initialScopes, scopeLabel, toggleScope } from './scopes';

// One test switches to Arabic, so the language is set again before each test.
beforeEach(() => setCurrentLanguage('en'));

describe('API scopes', () => {
  // The last two rows have no translation and show their key; the two colons of webhooks:admin:all
  // both become underscores.
  it.each([
    ['products:read', 'View products'],
    ['products:write', 'Create and update products'],
    ['orders:read', 'View orders'],
    ['orders:write', 'Create and update orders'],
    ['customers:read', 'View customers'],
    ['inventory:write', 'Update stock'],
    ['inventory:read', 'dev_scope_inventory_read'],
    ['webhooks:admin:all', 'dev_scope_webhooks_admin_all'],
  ])('%j reads %j', (scope, label) => {
    expect(scopeLabel(scope)).toBe(label);
  });

  it('labels in the current language', () => {
    setCurrentLanguage('ar');
    expect(scopeLabel('orders:read')).toBe('عرض الطلبات');
  });

  it('a new key starts with the read scopes, in the offered order', () => {
    expect(initialScopes(['products:read', 'orders:write', 'customers:read'])).toEqual(['products:read', 'customers:read']);
    expect(initialScopes(['orders:write'])).toEqual([]);
    // Neither ends in ":read": one runs on past it, the other lacks the colon.
    expect(initialScopes(['orders:reader', 'read'])).toEqual([]);
  });

  it('a scope ticked again goes last; unticking every one leaves none', () => {
    const start = initialScopes(['products:read', 'orders:write', 'customers:read']);
    const again = toggleScope(toggleScope(start, 'products:read', false), 'products:read', true);
    expect(again).toEqual(['customers:read', 'products:read']);
    expect(toggleScope(toggleScope(again, 'products:read', false), 'customers:read', false)).toEqual([]);
    // The old entry is filtered out before the new one is added, so no duplicate appears.
    expect(toggleScope(['a'], 'a', true)).toEqual(['a']);
  });
});

/**
 * The permission words the app tests, as a role's "permissions" list holds
 * them ("*" in that list grants every one). A control is shown or hidden by
 * exactly one of these.
 */
export const PERMISSIONS = [
  'dashboard.view',
  'orders.view',
  'orders.create',
  'orders.manage',
  'payments.confirm',
  'products.view',
  'products.manage',
  'inventory.manage',
  'shipping.manage',
  'customers.view',
  'customers.manage',
  'inbox.manage',
  'marketing.manage',
  'reports.view',
  'settings.manage',
  'staff.manage',
  'storefront.manage',
] as const;

export type Permission = (typeof PERMISSIONS)[number];

import type { ReactNode } from 'react';
import type { MessageKey } from '../core/i18n/translate';
import type { Permission } from '../core/session/permissions';
import { BundlesScreen, CategoriesScreen, ImportExportScreen, InventoryScreen } from '../features/catalogue';
import { CustomersScreen, InboxScreen } from '../features/customers';
import { AiAssistantScreen, AlertsScreen, DeveloperKeysScreen, ReportsScreen, SupportTicketsScreen, WhatsAppScreen, ZunLinkScreen } from '../features/integrations';
import { CouponsScreen, MarketingHubScreen } from '../features/marketing';
import { ManualOrderScreen, ReturnsScreen } from '../features/orders';
import { BlogScreen, StorePagesScreen, ThemeEditorScreen } from '../features/storefront';
import { CurrenciesScreen, DomainsScreen, NotificationTemplatesScreen, PaymentMethodsScreen, ShippingScreen, StoreIdentityScreen, TaxesScreen, TeamScreen } from '../features/store_setup';
import { pickCatalogFile, pickImageFile } from '../ui/alerts';

/**
 * The sections of the "more" page's tools, in this order. The table keeps its
 * own order, so a group may come back further down; the page still shows each
 * group once, its rows gathered under one heading.
 */
export const TOOL_GROUPS = {
  setup: 'store_settings',
  catalogue: 'nav_products',
  customers: 'customers',
  marketing: 'mk_title',
  sales: 'rp_sales',
  storefront: 'tools_group_storefront',
  integrations: 'tools_group_integrations',
} as const;

export type ToolGroup = keyof typeof TOOL_GROUPS;

/** One store tool without a tab of its own, as the side rail and the "more" page list it. */
export interface StoreTool {
  labelKey: MessageKey;
  /** The section of the "more" page it is listed under. */
  group: ToolGroup;
  /** Material Symbols ligature. */
  icon: string;
  /** Shown only when the role holds it; null: shown to every role. */
  permission: Permission | null;
  /** Place among the side rail's tools (smaller first); absent: the rail leaves it out. */
  railOrder?: number;
  /** The row carries the unread-conversations badge. */
  unreadBadge?: boolean;
  /** The page pushed on a tap, built at that moment. */
  page: () => ReactNode;
}

/**
 * Every store tool, in the order of the "more" page's list. Both lists come
 * from here so a tool and its permission are named once.
 */
export const STORE_TOOLS: readonly StoreTool[] = [
  { labelKey: 'store_settings', group: 'setup', icon: 'storefront', permission: 'settings.manage', railOrder: 6, page: () => <StoreIdentityScreen pickImage={pickImageFile} /> },
  { labelKey: 'payment_methods', group: 'setup', icon: 'account_balance_wallet', permission: 'settings.manage', page: () => <PaymentMethodsScreen /> },
  { labelKey: 'shipping_title', group: 'setup', icon: 'local_shipping', permission: 'shipping.manage', railOrder: 5, page: () => <ShippingScreen /> },
  { labelKey: 'categories', group: 'catalogue', icon: 'category', permission: 'products.view', page: () => <CategoriesScreen /> },
  { labelKey: 'customers', group: 'customers', icon: 'group', permission: 'customers.view', railOrder: 4, page: () => <CustomersScreen /> },
  { labelKey: 'inbox_title', group: 'customers', icon: 'forum', permission: 'inbox.manage', railOrder: 1, unreadBadge: true, page: () => <InboxScreen refreshPeriod={20_000} /> },
  { labelKey: 'coupons', group: 'marketing', icon: 'local_offer', permission: 'marketing.manage', page: () => <CouponsScreen /> },
  { labelKey: 'mk_title', group: 'marketing', icon: 'campaign', permission: 'marketing.manage', railOrder: 2, page: () => <MarketingHubScreen /> },
  { labelKey: 'manual_order', group: 'sales', icon: 'add_shopping_cart', permission: 'orders.create', page: () => <ManualOrderScreen /> },
  { labelKey: 'ai_title', group: 'sales', icon: 'auto_awesome', permission: 'dashboard.view', page: () => <AiAssistantScreen /> },
  { labelKey: 'co_bundles', group: 'catalogue', icon: 'inventory_2', permission: 'products.view', page: () => <BundlesScreen /> },
  {
    labelKey: 'co_import_title',
    group: 'catalogue',
    icon: 'import_export',
    permission: 'products.view',
    page: () => <ImportExportScreen pickFile={pickCatalogFile} pollMs={2000} />,
  },
  { labelKey: 'co_locations', group: 'catalogue', icon: 'warehouse', permission: 'products.view', page: () => <InventoryScreen /> },
  { labelKey: 'co_returns', group: 'sales', icon: 'assignment_return', permission: 'orders.view', page: () => <ReturnsScreen /> },
  { labelKey: 'reports_title', group: 'sales', icon: 'table_chart', permission: 'reports.view', page: () => <ReportsScreen /> },
  { labelKey: 'notif_title', group: 'setup', icon: 'notifications_active', permission: 'settings.manage', page: () => <NotificationTemplatesScreen /> },
  { labelKey: 'team_title', group: 'setup', icon: 'groups', permission: 'staff.manage', page: () => <TeamScreen /> },
  { labelKey: 'domains_title', group: 'setup', icon: 'language', permission: 'settings.manage', page: () => <DomainsScreen /> },
  { labelKey: 'sp_pages_title', group: 'storefront', icon: 'article', permission: 'storefront.manage', page: () => <StorePagesScreen /> },
  { labelKey: 'bl_title', group: 'storefront', icon: 'edit_note', permission: 'storefront.manage', page: () => <BlogScreen /> },
  { labelKey: 'cur_title', group: 'setup', icon: 'currency_exchange', permission: 'settings.manage', page: () => <CurrenciesScreen /> },
  { labelKey: 'th_title', group: 'storefront', icon: 'palette', permission: 'storefront.manage', railOrder: 3, page: () => <ThemeEditorScreen /> },
  { labelKey: 'tax_title', group: 'setup', icon: 'percent', permission: 'settings.manage', page: () => <TaxesScreen /> },
  { labelKey: 'ag_alerts_title', group: 'integrations', icon: 'webhook', permission: 'settings.manage', page: () => <AlertsScreen /> },
  { labelKey: 'wa_title', group: 'integrations', icon: 'mark_chat_read', permission: 'settings.manage', page: () => <WhatsAppScreen /> },
  { labelKey: 'dev_title', group: 'integrations', icon: 'key', permission: 'settings.manage', page: () => <DeveloperKeysScreen /> },
  { labelKey: 'zun_title', group: 'integrations', icon: 'receipt_long', permission: 'settings.manage', page: () => <ZunLinkScreen /> },
  { labelKey: 'support_title', group: 'integrations', icon: 'support_agent', permission: null, page: () => <SupportTicketsScreen /> },
];

function allowed(tool: StoreTool, hasPermission: (p: Permission) => boolean): boolean {
  return tool.permission === null || hasPermission(tool.permission);
}

/** The "more" page's tools the role may use, in table order. */
export function moreTools(hasPermission: (p: Permission) => boolean, tools: readonly StoreTool[] = STORE_TOOLS): StoreTool[] {
  return tools.filter((tool) => allowed(tool, hasPermission));
}

/** One section of the "more" page: a run of neighbouring tools of one group. */
export interface ToolSection {
  group: ToolGroup;
  labelKey: MessageKey;
  tools: StoreTool[];
}

/**
 * The "more" page's tools the role may use, one section per group in the order
 * of `TOOL_GROUPS`, the rows of a group in table order; a group with no row the
 * role may use has no section.
 */
export function moreSections(hasPermission: (p: Permission) => boolean, tools: readonly StoreTool[] = STORE_TOOLS): ToolSection[] {
  const shown = moreTools(hasPermission, tools);
  const sections: ToolSection[] = [];
  for (const group of Object.keys(TOOL_GROUPS) as ToolGroup[]) {
    const rows = shown.filter((tool) => tool.group === group);
    if (rows.length > 0) sections.push({ group, labelKey: TOOL_GROUPS[group], tools: rows });
  }
  return sections;
}

/** The side rail's tools the role may use, in the rail's own order. */
export function railTools(hasPermission: (p: Permission) => boolean, tools: readonly StoreTool[] = STORE_TOOLS): StoreTool[] {
  return tools
    .filter((tool) => tool.railOrder !== undefined && allowed(tool, hasPermission))
    .sort((a, b) => (a.railOrder ?? 0) - (b.railOrder ?? 0));
}

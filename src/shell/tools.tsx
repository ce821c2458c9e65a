import type { ReactNode } from 'react';
import type { MessageKey } from '../core/i18n/translate';
import type { Permission } from '../core/session/permissions';
import { BundlesScreen, CategoriesScreen, ImportExportScreen } from '../features/catalogue';
import { ManualOrderScreen } from '../features/orders';
import { pickCatalogFile } from '../ui/alerts';
import { openExternalLink } from '../ui/links';

/** One store tool without a tab of its own, as the side rail and the "more" page list it. */
export interface StoreTool {
  labelKey: MessageKey;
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
  { labelKey: 'categories', icon: 'category', permission: 'products.view', page: () => <CategoriesScreen /> },
  { labelKey: 'manual_order', icon: 'add_shopping_cart', permission: 'orders.create', page: () => <ManualOrderScreen /> },
  { labelKey: 'co_bundles', icon: 'inventory_2', permission: 'products.view', page: () => <BundlesScreen /> },
  {
    labelKey: 'co_import_title',
    icon: 'import_export',
    permission: 'products.view',
    page: () => <ImportExportScreen pickFile={pickCatalogFile} openLink={openExternalLink} pollMs={2000} />,
  },
];

function allowed(tool: StoreTool, hasPermission: (p: Permission) => boolean): boolean {
  return tool.permission === null || hasPermission(tool.permission);
}

/** The "more" page's tools the role may use, in table order. */
export function moreTools(hasPermission: (p: Permission) => boolean, tools: readonly StoreTool[] = STORE_TOOLS): StoreTool[] {
  return tools.filter((tool) => allowed(tool, hasPermission));
}

/** The side rail's tools the role may use, in the rail's own order. */
export function railTools(hasPermission: (p: Permission) => boolean, tools: readonly StoreTool[] = STORE_TOOLS): StoreTool[] {
  return tools
    .filter((tool) => tool.railOrder !== undefined && allowed(tool, hasPermission))
    .sort((a, b) => (a.railOrder ?? 0) - (b.railOrder ?? 0));
}

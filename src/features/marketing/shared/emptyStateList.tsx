import type { ReactNode } from 'react';
import { emptyListView } from '../../../ui/EmptyState';

/**
 * What an empty marketing list shows: the mascot with the title (and
 * subtitle), half a screen tall so it can still be pulled down to reload.
 */
export function emptyStateList(title: string, subtitle?: string): ReactNode {
  return emptyListView(title, subtitle);
}

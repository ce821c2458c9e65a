import { useCallback } from 'react';
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { FilterChips, PagedListBody, usePagedList } from '../../../ui/list';
import { emptyStateList, MarketingToolScreen, type ToolSettings } from '../shared';
import { ReviewCard } from './ReviewCard';

export const REVIEW_STATUSES = ['pending', 'approved', 'hidden'] as const;

/** The reviews settings, behind the screen's settings action. */
export const REVIEW_SETTINGS: ToolSettings = {
  path: 'merchant/marketing/reviews/settings',
  fields: [
    { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
    { key: 'auto_approve', labelKey: 'mk_auto_approve', kind: 'toggle' },
    { key: 'request_after_delivery', labelKey: 'mk_request_after_delivery', kind: 'toggle' },
  ],
};

// The server answers every review of the status at once; the cap only guards against a runaway answer.
const MAX_ROWS = 1000;

/** The customers' reviews of one status, each published, hidden or answered by the store. */
export function ReviewsScreen() {
  const { api } = useSession();
  // Rows carry the status they were loaded for: only the newest answer shows, never under another chip.
  const reviews = usePagedList<string>({
    initialFilter: 'pending',
    perPage: MAX_ROWS,
    fetch: (status) => api.get('merchant/marketing/reviews', { status }),
  });
  const renderRow = useCallback((r: Json, _i: number, reload: () => Promise<void>) => <ReviewCard review={r} reload={reload} />, []);
  return (
    <MarketingToolScreen title={t('mk_reviews')} settings={REVIEW_SETTINGS}>
      <FilterChips
        label={t('mk_reviews')}
        choices={REVIEW_STATUSES.map((s) => ({ value: s, label: tPrefixed('mk_review_', s) }))}
        value={reviews.filter}
        onPick={(s) => void reviews.setFilter(s)}
        sx={{ pt: 0 }}
      />
      <PagedListBody list={reviews} label={t('mk_reviews')} maxWidth={720} empty={emptyStateList(t('mk_reviews_empty'))} renderRow={renderRow} />
    </MarketingToolScreen>
  );
}

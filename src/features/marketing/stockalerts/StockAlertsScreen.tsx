import { useCallback } from 'react';
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { FilterChips, PagedListBody, usePagedList } from '../../../ui/list';
import { emptyStateList, MarketingToolScreen, type ToolSettings } from '../shared';
import { StockAlertRow } from './StockAlertRow';

export const ALERT_STATUSES = ['waiting', 'ready', 'notified'] as const;

/** The back-in-stock settings, behind the screen's settings action. */
export const STOCK_ALERT_SETTINGS: ToolSettings = {
  path: 'merchant/marketing/stock-alerts/settings',
  fields: [
    { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
    { key: 'auto_notify', labelKey: 'mk_auto_notify', kind: 'toggle' },
  ],
};

// The server answers every request of the state at once; the cap only guards against a runaway answer.
const MAX_ROWS = 1000;

/** Customers waiting for sold-out products, by state: told by WhatsApp by hand, then marked notified. */
export function StockAlertsScreen() {
  const { api } = useSession();
  // Opens on the requests ready to notify, the ones that need staff. Rows carry the state they were loaded for.
  const alerts = usePagedList<string>({
    initialFilter: 'ready',
    perPage: MAX_ROWS,
    fetch: (status) => api.get('merchant/marketing/stock-alerts', { status }),
  });
  const renderRow = useCallback((a: Json, _i: number, reload: () => Promise<void>) => <StockAlertRow alert={a} reload={reload} />, []);
  return (
    <MarketingToolScreen title={t('mk_stock_alerts')} settings={STOCK_ALERT_SETTINGS}>
      <FilterChips
        label={t('mk_stock_alerts')}
        choices={ALERT_STATUSES.map((s) => ({ value: s, label: tPrefixed('mk_alert_', s) }))}
        value={alerts.filter}
        onPick={(s) => void alerts.setFilter(s)}
        sx={{ pt: 0 }}
      />
      <PagedListBody list={alerts} label={t('mk_stock_alerts')} maxWidth={720} empty={emptyStateList(t('mk_alerts_empty'))} renderRow={renderRow} />
    </MarketingToolScreen>
  );
}

import { useCallback } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { EmptyListView, OneShotList } from '../../../ui/list';
import { Page } from '../../../ui/Page';
import { ZunSyncRow } from './ZunSyncRow';

/** The documents sent, or tried, to Morlen Zun, in the server's order; a failed one can be sent again. */
export function ZunSyncLogScreen() {
  const { api } = useSession();
  const renderRow = useCallback((row: Json, _i: number, reload: () => Promise<void>) => <ZunSyncRow entry={row} reload={reload} />, []);
  return (
    <Page title={t('zun_log')}>
      <OneShotList
        load={() => api.get('merchant/zun/logs')}
        label={t('zun_log')}
        maxWidth={760}
        // The server gives the whole log in one answer; none of it is cut.
        max={Number.POSITIVE_INFINITY}
        empty={<EmptyListView mascot="whatsapp-order" title={t('zun_log_empty')} />}
        renderRow={renderRow}
      />
    </Page>
  );
}

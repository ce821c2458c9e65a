import { useCallback } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { EmptyListView, OneShotList } from '../../../ui/list';
import { Page } from '../../../ui/Page';
import { WhatsAppMessageRow } from './WhatsAppMessageRow';

/** The messages the store's number sent and received, in the server's order, with their delivery status. Read-only. */
export function WhatsAppMessageLogScreen() {
  const { api } = useSession();
  const renderRow = useCallback((row: Json) => <WhatsAppMessageRow message={row} />, []);
  return (
    <Page title={t('wa_log')}>
      <OneShotList
        load={() => api.get('merchant/whatsapp/messages')}
        label={t('wa_log')}
        maxWidth={760}
        // The server gives the whole log in one answer; none of it is cut.
        max={Number.POSITIVE_INFINITY}
        empty={<EmptyListView mascot="whatsapp-order" title={t('wa_log_empty')} />}
        renderRow={renderRow}
      />
    </Page>
  );
}

/*
 * Fetches one webhook's delivery log and lists it as cards under the webhook's address.
 * OneShotList runs the GET and gives each row a reload function, which the card calls after a
 * retry to fetch the log again. The webhook itself is not fetched: its id and address come from
 * the JSON passed in.
 */
import { Typography } from '@mui/material';
import { useCallback } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { OneShotList } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { Webhook } from '../records/webhooks';
import { DeliveryCard } from './DeliveryCard';

/** What the store sent, or tried to send, to one webhook, in the order the server lists it. */
export function WebhookDeliveriesScreen({ webhook }: { webhook: Json }) {
  const { api } = useSession();
  const webhookId = Webhook.id(webhook);
  // Keeps the same function across renders; the empty dependency list is right only while it uses
  // nothing but its arguments.
  const renderRow = useCallback((row: Json, _i: number, reload: () => Promise<void>) => <DeliveryCard delivery={row} reload={reload} />, []);
  const muted = { color: mutedTextColor };
  return (
    <Page title={t('ag_wh_deliveries')}>
      <MaxWidthBox maxWidth={760}>
        <OneShotList
          load={() => api.get(`merchant/webhooks/${seg(webhookId)}/deliveries`)}
          label={t('ag_wh_deliveries')}
          maxWidth={760}
          header={() => (
            <Typography dir="ltr" sx={{ ...muted, textAlign: 'left', overflowWrap: 'anywhere', mb: '12px' }}>
              {Webhook.url(webhook)}
            </Typography>
          )}
          empty={<Typography sx={muted}>{t('ag_wh_no_deliveries')}</Typography>}
          renderRow={renderRow}
        />
      </MaxWidthBox>
    </Page>
  );
}

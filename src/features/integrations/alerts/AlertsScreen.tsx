import { Box, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { WebhooksCard } from '../webhooks/WebhooksCard';
import { AlertChannel, Alerts } from '../records/alerts';
import { AlertChannelCard } from './AlertChannelCard';

/** The store's outside alert channels, one card each, and its webhooks below them; all from one request. */
export function AlertsScreen() {
  const { api } = useSession();
  return (
    <Page title={t('ag_alerts_title')}>
      <MaxWidthBox maxWidth={760}>
        <AsyncLoader
          load={() => api.get('merchant/alerts')}
          builder={(data: Json, reload) => {
            const events = Alerts.events(data);
            return (
              <Box>
                <Typography sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>{t('ag_alerts_intro')}</Typography>
                {Alerts.channels(data).map((c, i) => (
                  // Keyed by kind: a reload keeps each card, which decides itself whether to start again.
                  <AlertChannelCard key={`${AlertChannel.kind(c)}:${i}`} channel={c} events={events} reload={reload} />
                ))}
                <WebhooksCard webhooks={Alerts.webhooks(data)} events={events} reload={reload} />
              </Box>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}

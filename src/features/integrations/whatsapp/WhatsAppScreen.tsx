/*
 * Loads the store's WhatsApp link through AsyncLoader and hands the raw answer, with the loader's
 * reload callback, to WhatsAppSettingsForm, which does all the editing. The page keeps no state of
 * its own: the form calls reload after it has written something, so a fresh answer comes down the
 * same path. The app bar's history button pushes the message log onto the navigator.
 */
import { Icon, IconButton, Tooltip } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { WhatsAppMessageLogScreen } from './WhatsAppMessageLogScreen';
import { WhatsAppSettingsForm } from './WhatsAppSettingsForm';

/** The store's own WhatsApp Business number: its keys, webhook values and templates; the app bar opens the message log. */
export function WhatsAppScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  return (
    <Page
      title={t('wa_title')}
      actions={
        <Tooltip title={t('wa_log')}>
          <IconButton aria-label={t('wa_log')} color="inherit" onClick={() => void nav.push(<WhatsAppMessageLogScreen />)}>
            <Icon baseClassName="material-symbols-outlined">history</Icon>
          </IconButton>
        </Tooltip>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <AsyncLoader load={() => api.get('merchant/whatsapp')} builder={(answer, reload) => <WhatsAppSettingsForm answer={answer} reload={reload} />} />
      </MaxWidthBox>
    </Page>
  );
}

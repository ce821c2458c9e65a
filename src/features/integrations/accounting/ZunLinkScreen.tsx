/*
 * Loads the stored link and hands the answer to the settings form, with a button in the app bar
 * that pushes the sync log.
 */
import { Icon, IconButton, Tooltip } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { ZunSettingsForm } from './ZunSettingsForm';
import { ZunSyncLogScreen } from './ZunSyncLogScreen';

/** The store's link to its Morlen Zun accounting; the app bar opens the sync log. */
export function ZunLinkScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  // The form receives the loader's own reload, so after a save, a test or a removal it is
  // refreshed by the same GET that first filled it.
  return (
    <Page
      title={t('zun_title')}
      actions={
        <Tooltip title={t('zun_log')}>
          <IconButton aria-label={t('zun_log')} color="inherit" onClick={() => void nav.push(<ZunSyncLogScreen />)}>
            <Icon baseClassName="material-symbols-outlined">history</Icon>
          </IconButton>
        </Tooltip>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <AsyncLoader load={() => api.get('merchant/zun')} builder={(answer, reload) => <ZunSettingsForm answer={answer} reload={reload} />} />
      </MaxWidthBox>
    </Page>
  );
}

import { t } from '../../../core/i18n/translate';
import { FeatureSettingsScreen } from '../../../ui/FeatureSettingsScreen';
import { POPUP_FIELDS } from './onsiteFields';

/** The storefront's announcement bar and popup: a settings form of eleven fields. */
export function PopupsScreen() {
  return <FeatureSettingsScreen title={t('mk_popups')} loadPath="merchant/marketing/popups" fields={POPUP_FIELDS} />;
}

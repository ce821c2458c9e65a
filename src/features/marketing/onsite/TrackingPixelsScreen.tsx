import { t } from '../../../core/i18n/translate';
import { FeatureSettingsScreen } from '../../../ui/FeatureSettingsScreen';
import { PIXEL_FIELDS } from './onsiteFields';

/** The storefront's tracking pixels: a settings form, loaded afresh on every visit. */
export function TrackingPixelsScreen() {
  return <FeatureSettingsScreen title={t('mk_pixels')} loadPath="merchant/marketing/pixels" intro={t('mk_pixels_intro')} fields={PIXEL_FIELDS} />;
}

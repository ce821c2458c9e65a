import { t } from '../../../core/i18n/translate';
import { SettingsButton, type Field } from '../../../ui/FeatureSettingsScreen';

/** Where a tool keeps its settings and how its form shows them. */
export interface ToolSettings {
  /** GET and PUT path of the settings ("merchant/marketing/wishlist/settings"). */
  path: string;
  fields: readonly Field[];
}

export interface SettingsActionProps extends ToolSettings {
  /** The settings page's title, already translated (the tool's own title). */
  title: string;
}

/**
 * The app-bar button of a tool whose settings live on a page of their own:
 * it pushes `FeatureSettingsScreen` over the settings path. The tool is not
 * reloaded when that page closes.
 */
export function SettingsAction({ title, path, fields }: SettingsActionProps) {
  return <SettingsButton label={t('mk_settings')} title={title} loadPath={path} fields={fields} />;
}

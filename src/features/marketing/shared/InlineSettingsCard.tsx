import type { Json } from '../../../core/json';
import { t } from '../../../core/i18n/translate';
import { OptionsEditor, type Field } from '../../../ui/FeatureSettingsScreen';
import { SectionCard } from '../../../ui/SectionCard';

export interface InlineSettingsCardProps {
  /** PUT path of the settings. */
  savePath: string;
  fields: readonly Field[];
  /** The answer's "settings" object; read once, when the card is first shown. */
  values: Json;
  /** Runs after a successful save (a tool whose figures follow its settings reloads here). */
  onSaved?: () => void | Promise<void>;
}

/**
 * A tool's settings form inside its own list, in a card titled "Settings".
 * Kept at one place in the builder's output, it keeps the user's input across
 * reloads of the screen; only reopening the tool shows the stored values again.
 */
export function InlineSettingsCard({ savePath, fields, values, onSaved }: InlineSettingsCardProps) {
  return (
    <SectionCard title={t('mk_settings')}>
      <OptionsEditor savePath={savePath} fields={fields} values={values} onSaved={onSaved} />
    </SectionCard>
  );
}

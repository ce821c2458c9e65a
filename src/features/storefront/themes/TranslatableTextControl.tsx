import { Box } from '@mui/material';
import { LANGUAGE_NAMES, t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { PlainTextField } from '../../../ui/PlainTextField';
import { fieldLabel, type SectionFieldEnv } from './sectionFieldEnv';
import { entryKey, errorPath, translatableStart, translatableValue, type MapPath } from './sectionSettings';

/** A language's own name; a code outside the table as the code itself. */
function languageName(code: string): string {
  return Object.entries(LANGUAGE_NAMES).find(([k]) => k === code)?.[1] ?? code;
}

export interface TranslatableTextControlProps {
  fieldKey: string;
  multiline: boolean;
  stored: unknown;
  at: MapPath;
  /** The map that holds the field (its identity keys the inputs). */
  entry: Json;
  env: SectionFieldEnv;
}

/**
 * One input per store language, Arabic right to left. The inputs keep what
 * is typed; the stored map keeps only the languages whose text is not blank.
 */
export function TranslatableTextControl({ fieldKey, multiline, stored, at, entry, env }: TranslatableTextControlProps) {
  const label = fieldLabel(fieldKey);
  const start = translatableStart(stored, env.locales);
  const path = errorPath(at, fieldKey);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '10px' }}>
      {env.locales.map((lang, i) => {
        // The field's own error shows under the first language; a language's error under its input.
        const error = env.errors[`${path}.${lang}`] ?? (i === 0 ? env.errors[path] : undefined) ?? null;
        return (
          <PlainTextField
            key={`${entryKey(entry)}:${lang}`}
            label={env.locales.length === 1 ? label : `${label} · ${languageName(lang)}`}
            defaultValue={start[lang] ?? ''}
            placeholder={t('th_default_hint')}
            onChange={(e) => {
              const typed = e.target.value;
              env.update(at, fieldKey, (s) => translatableValue(s, env.locales, lang, typed));
            }}
            disabled={env.disabled}
            error={error !== null}
            helperText={error !== null ? <bdi>{error}</bdi> : undefined}
            multiline={multiline}
            minRows={multiline ? 4 : undefined}
            fullWidth
            slotProps={{ htmlInput: { dir: lang === 'ar' ? 'rtl' : 'ltr', lang, 'data-path': `${path}.${lang}` } }}
          />
        );
      })}
    </Box>
  );
}

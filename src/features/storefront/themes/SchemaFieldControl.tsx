import { Box, Chip, FormControlLabel, Slider, Switch, Typography } from '@mui/material';
import { useEffect, useId, type ReactNode } from 'react';
import { t, tPrefixed } from '../../../core/i18n/translate';
import { fieldLabel, type SectionFieldEnv } from './sectionFieldEnv';
import type { Json } from '../../../core/json';
import { SelectField } from '../../../ui/form';
import { PlainTextField } from '../../../ui/PlainTextField';
import { ValueText } from '../../../ui/ValueText';
import { SchemaField, SectionCategory } from '../records';
import { ImageFieldControl } from './ImageFieldControl';
import { ItemsFieldControl } from './ItemsFieldControl';
import { checklistStart, checklistValue, entryKey, errorPath, intView, lineStart, lineValue, selectStart, type MapPath } from './sectionSettings';
import { TranslatableTextControl } from './TranslatableTextControl';

/**
 * The control of one schema field over the map `values` found at `at` in
 * the working copy. Unknown field types draw nothing.
 */
export function renderSchemaField(key: string, field: unknown, values: Json, at: MapPath, env: SectionFieldEnv): ReactNode {
  // The entry's identity keeps a control with its entry when entries before it go.
  return <SchemaFieldControl key={`${entryKey(values)}:${key}`} fieldKey={key} field={field} values={values} at={at} env={env} />;
}

function SchemaFieldControl({ fieldKey: key, field, values, at, env }: { fieldKey: string; field: unknown; values: Json; at: MapPath; env: SectionFieldEnv }) {
  const type = SchemaField.type(field);
  const labelId = useId();
  const { loadCategories } = env;
  useEffect(() => {
    if (type === 'category') loadCategories();
  }, [type, loadCategories]);

  const label = fieldLabel(key);
  const path = errorPath(at, key);
  const error = env.errors[path] ?? null;
  const stored = values[key];
  const set = (value: unknown) => env.update(at, key, () => value);

  switch (type) {
    case 'text':
    case 'textarea':
      return <TranslatableTextControl fieldKey={key} multiline={type === 'textarea'} stored={stored} at={at} entry={values} env={env} />;
    case 'line':
    case 'url':
    case 'datetime':
      return (
        <PlainTextField
          label={label}
          defaultValue={lineStart(stored)}
          onChange={(e) => set(lineValue(e.target.value))}
          placeholder={type === 'url' ? '/products' : type === 'datetime' ? '2026-12-31 23:59' : undefined}
          disabled={env.disabled}
          error={error !== null}
          helperText={error !== null ? <bdi>{error}</bdi> : undefined}
          fullWidth
          sx={{ mt: '10px' }}
          slotProps={{
            htmlInput: {
              dir: type === 'line' ? undefined : 'ltr',
              inputMode: type === 'url' ? 'url' : 'text',
              autoComplete: 'off',
              'data-path': path,
            },
          }}
        />
      );
    case 'image':
      return <ImageFieldControl label={label} stored={stored} error={error} env={env} onChange={set} />;
    case 'int': {
      const v = intView(field, stored);
      return (
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
          <Typography id={labelId} sx={{ flex: '1 1 120px', minWidth: 0 }}>
            {label}
          </Typography>
          <ValueText text={v.value} sx={{ fontWeight: 700 }} />
          {v.slider && (
            <Box sx={{ width: 180, px: '8px', boxSizing: 'border-box' }}>
              <Slider
                aria-labelledby={labelId}
                min={v.min}
                max={v.max}
                step={1}
                marks={v.max - v.min <= 24}
                value={v.value}
                disabled={env.disabled}
                onChange={(_, x) => set(Math.round(typeof x === 'number' ? x : x[0]))}
              />
            </Box>
          )}
        </Box>
      );
    }
    case 'select':
      return (
        <SelectField
          label={label}
          value={selectStart(stored)}
          choices={SchemaField.options(field).map((o) => ({ value: o, label: tPrefixed('th_o_', o) }))}
          onChange={(v) => set(v)}
          error={error}
          disabled={env.disabled}
          fullWidth
          sx={{ mt: '10px' }}
        />
      );
    case 'bool':
      return (
        <FormControlLabel
          sx={{ mt: '6px', mx: 0, display: 'flex', justifyContent: 'space-between' }}
          labelPlacement="start"
          label={label}
          control={<Switch checked={stored === true} disabled={env.disabled} onChange={(_, on) => set(on)} />}
        />
      );
    case 'category':
      return (
        <SelectField
          label={label}
          value={selectStart(stored)}
          emptyLabel={t('th_any_category')}
          choices={(env.categories ?? []).map((c) => ({ value: SectionCategory.id(c), label: SectionCategory.displayName(c) }))}
          onChange={(v) => set(v === '' ? undefined : v)}
          error={error}
          disabled={env.disabled}
          fullWidth
          sx={{ mt: '10px' }}
        />
      );
    case 'checklist': {
      const chosen = checklistStart(stored);
      return (
        <Box role="group" aria-label={label} sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '4px 8px' }}>
          {SchemaField.options(field).map((o) => {
            const on = chosen.includes(o);
            return (
              <Chip
                key={o}
                label={tPrefixed('th_o_', o)}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                disabled={env.disabled}
                onClick={() => env.update(at, key, (s) => checklistValue(s, o, !checklistStart(s).includes(o)))}
              />
            );
          })}
        </Box>
      );
    }
    case 'items':
      return <ItemsFieldControl fieldKey={key} field={field} stored={stored} at={at} env={env} render={renderSchemaField} />;
    default:
      return null;
  }
}

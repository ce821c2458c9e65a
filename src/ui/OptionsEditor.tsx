import { Box, FormControlLabel, Switch, TextField } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { ApiException, fieldError } from '../core/api/ApiException';
import { currentLanguage, LANGUAGE_NAMES, t, tPrefixed, type Lang, type MessageKey } from '../core/i18n/translate';
import { isObj, textOf, type Json } from '../core/json';
import { useSession } from '../core/session/useSession';
import { BusyButton } from './BusyButton';
import { SelectField } from './form';
import { IntegerInput, MoneyInput } from './inputs';
import { showSnack } from './snack';
import { useAction } from './useAction';
import { useMounted } from './useMounted';

/** The kinds of input of a feature's settings form. */
export type Kind = 'toggle' | 'integer' | 'decimal' | 'text' | 'multiline' | 'choice' | 'localized';

/** One entry of a feature's settings form. */
export interface Field {
  /** Key of the value in "settings" and in the saved body. */
  key: string;
  labelKey: MessageKey;
  kind: Kind;
  /** Options of a `choice` field (at least one). */
  choices?: readonly string[];
  /** The text runs left to right (links, codes). */
  ltr?: boolean;
}

/** What the form holds per key: texts for text-like kinds, the value itself for toggles and choices. */
export type FormValues = Record<string, string | boolean>;

/** Each field's starting value from the stored settings. */
export function initialFormValues(fields: readonly Field[], stored: Json, lang = currentLanguage()): FormValues {
  const out: FormValues = {};
  for (const f of fields) {
    const v = stored[f.key];
    switch (f.kind) {
      case 'toggle':
        out[f.key] = v === true;
        break;
      case 'choice':
        out[f.key] = v === undefined || v === null ? (f.choices?.[0] ?? '') : textOf(v);
        break;
      case 'localized':
        out[f.key] = isObj(v) ? textOf(v[lang]) : '';
        break;
      default:
        out[f.key] = isObj(v) ? textOf(v.amount) : textOf(v);
    }
  }
  return out;
}

const WHOLE = /^-?[0-9]+$/;

/**
 * The PUT body, in the order of the fields. An integer that is not a whole
 * number is left out (the server keeps its value); an emptied one is sent as
 * null so the user can clear it.
 */
export function settingsBody(fields: readonly Field[], form: FormValues, stored: Json, lang = currentLanguage()): Json {
  const body: Json = {};
  for (const f of fields) {
    const raw = form[f.key];
    if (f.kind === 'toggle') {
      body[f.key] = raw === true;
      continue;
    }
    if (f.kind === 'choice') {
      body[f.key] = typeof raw === 'string' ? raw : '';
      continue;
    }
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (f.kind === 'integer') {
      if (text === '') body[f.key] = null;
      else if (WHOLE.test(text)) body[f.key] = Number(text);
      continue;
    }
    if (f.kind === 'localized') {
      const prev = stored[f.key];
      body[f.key] = { ...(isObj(prev) ? prev : {}), [lang]: text === '' ? null : text };
      continue;
    }
    body[f.key] = text === '' ? null : text;
  }
  return body;
}

/** The options of a choice field: its choices, plus a stored value that is not among them so it stays visible. */
export function choiceOptions(field: Field, current: string): { value: string; label: string }[] {
  const choices = field.choices ?? [];
  const out = choices.map((c) => ({ value: c, label: tPrefixed('mk_opt_', c) }));
  if (current !== '' && !choices.includes(current)) out.push({ value: current, label: current });
  return out;
}

/** The error shown under a field: its own key, else (for translated texts) the key of the current language. */
export function fieldErrorOf(error: ApiException | null, field: Field, lang = currentLanguage()): string | null {
  const own = fieldError(error, field.key);
  if (own !== null) return own;
  if (field.kind === 'text' || field.kind === 'multiline' || field.kind === 'localized') return fieldError(error, `${field.key}.${lang}`);
  return null;
}

export interface OptionsEditorProps {
  savePath: string;
  fields: readonly Field[];
  /** The loaded settings; read once for the inputs, kept as the base of translated texts. */
  values: Json;
  onSaved?: () => void | Promise<void>;
}

/** One input per field and one button that saves every value in one PUT. */
export function OptionsEditor({ savePath, fields, values, onSaved }: OptionsEditorProps) {
  const { api } = useSession();
  const [form, setForm] = useState<FormValues>(() => initialFormValues(fields, values));
  const [error, setError] = useState<ApiException | null>(null);
  const stored = useRef(values);
  useLayoutEffect(() => {
    stored.current = values;
  });
  const mounted = useMounted();

  const save = useAction(async () => {
    setError(null);
    try {
      await api.put(savePath, settingsBody(fields, form, stored.current));
    } catch (e) {
      // Kept for the fields' errors; the action shows the message in a red bar.
      if (e instanceof ApiException && mounted.current) setError(e);
      throw e;
    }
    if (!mounted.current) return;
    showSnack(t('saved'));
    await onSaved?.();
  });

  const set = (key: string, v: string | boolean) => setForm((f) => ({ ...f, [key]: v }));
  const lang = currentLanguage();

  return (
    <Box>
      {fields.map((f) => {
        const label = t(f.labelKey);
        const err = fieldErrorOf(error, f);
        const v = form[f.key];
        const text = typeof v === 'string' ? v : '';
        let input;
        switch (f.kind) {
          case 'toggle':
            input = (
              <FormControlLabel
                sx={{ display: 'flex', justifyContent: 'space-between', mx: 0 }}
                labelPlacement="start"
                label={label}
                control={<Switch checked={v === true} onChange={(e) => set(f.key, e.target.checked)} />}
              />
            );
            break;
          case 'integer':
            input = <IntegerInput label={label} value={text} onChange={(s) => set(f.key, s)} error={err} />;
            break;
          case 'decimal':
            input = <MoneyInput label={label} value={text} onChange={(s) => set(f.key, s)} error={err} />;
            break;
          case 'choice':
            input = (
              <SelectField label={label} value={text} onChange={(x) => set(f.key, x)} choices={choiceOptions(f, text)} error={err} />
            );
            break;
          default:
            input = (
              <TextField
                label={label}
                value={text}
                onChange={(e) => set(f.key, e.target.value)}
                multiline={f.kind === 'multiline'}
                rows={f.kind === 'multiline' ? 4 : undefined}
                error={!!err}
                helperText={err ?? (f.kind === 'localized' ? t('mk_in_language', { lang: LANGUAGE_NAMES[lang as Lang] ?? lang }) : undefined)}
                slotProps={{ htmlInput: f.ltr ? { dir: 'ltr' } : {} }}
              />
            );
        }
        return (
          <Box key={f.key} sx={{ mb: '10px' }} data-field={f.key}>
            {input}
          </Box>
        );
      })}
      <BusyButton busy={save.busy} onClick={() => void save.run()} fullWidth>
        {t('save')}
      </BusyButton>
    </Box>
  );
}

import { Box, FormControlLabel, Switch } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { ApiException, fieldError } from '../core/api/ApiException';
import { currentLanguage, LANGUAGE_NAMES, t, tPrefixed, type Lang, type MessageKey } from '../core/i18n/translate';
import { isObj, strList, textOf, type Json } from '../core/json';
import { useSession } from '../core/session/useSession';
import { BusyButton } from './BusyButton';
import { TextInput } from './form/fields';
import { SelectField } from './form/selectField';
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
  /**
   * `integer` only: the server reads null as "none" (credit that never
   * expires), so an emptied field is sent as null instead of being left out.
   */
  clearable?: boolean;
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
      case 'choice': {
        // A stored text outside the choices stays as it is (the drop-down gives it an entry of its own).
        const s = textOf(v);
        out[f.key] = s !== '' ? s : (f.choices?.[0] ?? '');
        break;
      }
      case 'localized':
        // A plain stored text is the text of every language, so it is this language's too.
        out[f.key] = isObj(v) ? textOf(v[lang]) : textOf(v);
        break;
      default:
        out[f.key] = isObj(v) ? textOf(v.amount) : textOf(v);
    }
  }
  return out;
}

const WHOLE = /^-?[0-9]+$/;

/**
 * The stored texts of a translated value that a save starts from. A plain
 * text stood for every language: it is kept for each of the store's
 * languages, so changing one language does not blank the others.
 */
function translationsBase(stored: unknown, storeLangs: readonly string[]): Json {
  if (isObj(stored)) return { ...stored };
  const plain = textOf(stored).trim();
  if (plain === '') return {};
  return Object.fromEntries(storeLangs.map((l) => [l, plain]));
}

/**
 * The PUT body, in the order of the fields. An integer that is empty or not
 * a whole number is left out (the server keeps its value), unless the field
 * is `clearable`; a translated text is always a map by language.
 */
export function settingsBody(fields: readonly Field[], form: FormValues, stored: Json, lang = currentLanguage(), storeLangs: readonly string[] = []): Json {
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
      if (WHOLE.test(text)) body[f.key] = Number(text);
      else if (text === '' && f.clearable === true) body[f.key] = null;
      continue;
    }
    if (f.kind === 'localized') {
      body[f.key] = { ...translationsBase(stored[f.key], storeLangs), [lang]: text === '' ? null : text };
      continue;
    }
    body[f.key] = text === '' ? null : text;
  }
  return body;
}

/**
 * Integer fields that held a number and are now empty. Such a field would be
 * left out of the body and keep its stored number, so a save would claim a
 * change it did not make: the form marks them instead of saving.
 */
export function clearedNumbers(fields: readonly Field[], form: FormValues, held: FormValues): string[] {
  const text = (v: string | boolean | undefined) => (typeof v === 'string' ? v.trim() : '');
  return fields.filter((f) => f.kind === 'integer' && f.clearable !== true && text(held[f.key]) !== '' && text(form[f.key]) === '').map((f) => f.key);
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
  const session = useSession();
  const { api } = session;
  const [form, setForm] = useState<FormValues>(() => initialFormValues(fields, values));
  const [error, setError] = useState<ApiException | null>(null);
  const stored = useRef(values);
  // What the server holds for each field as far as the form knows: the starting values, then each saved body.
  const held = useRef(form);
  useLayoutEffect(() => {
    stored.current = values;
  });
  const mounted = useMounted();

  const save = useAction(async () => {
    setError(null);
    const sent = form;
    try {
      const cleared = clearedNumbers(fields, sent, held.current);
      if (cleared.length > 0) {
        const text = t('number_cleared');
        throw new ApiException(422, text, null, Object.fromEntries(cleared.map((k) => [k, [text]])));
      }
      await api.put(savePath, settingsBody(fields, sent, stored.current, currentLanguage(), strList(session.currentStore, 'locales')));
    } catch (e) {
      // Kept for the fields' errors; the action shows the message in a red bar.
      if (e instanceof ApiException && mounted.current) setError(e);
      throw e;
    }
    held.current = sent;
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
              <SelectField
                label={label}
                value={text}
                onChange={(s) => set(f.key, s)}
                choices={(f.choices ?? []).map((c) => ({ value: c, label: tPrefixed('mk_opt_', c) }))}
                error={err}
              />
            );
            break;
          default:
            input = (
              <TextInput
                label={label}
                value={text}
                onChange={(s) => set(f.key, s)}
                multiline={f.kind === 'multiline'}
                rows={f.kind === 'multiline' ? 4 : undefined}
                error={err}
                helper={f.kind === 'localized' ? t('mk_in_language', { lang: LANGUAGE_NAMES[lang as Lang] ?? lang }) : undefined}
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

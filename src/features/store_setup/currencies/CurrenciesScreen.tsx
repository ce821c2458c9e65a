/*
 * Loads the store's extra display currencies and lets the user add, remove and edit them as one
 * list. The loaded answer is split in two: the base code, rounding steps and limit stay in
 * component state, while the rows become the form's single value. Saving sends the whole list and
 * reads the answer the same way as the first load, so the page then shows what the server stored.
 * Server messages are matched to rows by position, whereas edits find their row by a stable key,
 * so each change has to keep the two in step.
 */
import { Box, Button, Chip, DialogActions, DialogContent, DialogTitle, Divider, Icon, IconButton, Switch, TextField, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { showDialog } from '../../../ui/dialogs';
import { EditorPage, SelectField, useForm } from '../../../ui/form';
import { formatMoney } from '../../../ui/format';
import { MoneyInput } from '../../../ui/inputs';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import {
  addableCode,
  applyCurrencies,
  currencySaveBody,
  isRowErrorKey,
  newCurrencyRow,
  roundingLabel,
  rowErrorKeys,
  SUGGESTED_CURRENCIES,
  takenCodes,
  type CurrencyState,
  type DisplayCurrency,
} from './displayCurrencies';

/**
 * The extra currencies visitors may view prices in. A failed first load
 * shows its error with a retry and no save button, so a save can never send
 * an empty list over the stored one.
 */
export function CurrenciesScreen() {
  const { api } = useSession();
  return (
    <AsyncLoader
      pullToRefresh={false}
      load={() => api.get('merchant/store/currencies')}
      frame={(body) => <Page title={t('cur_title')}>{body}</Page>}
      builder={(data) => <CurrenciesEditor answer={data} />}
    />
  );
}

/**
 * The whole list is one form value, so adding, removing and patching all go through the key
 * 'rows'.
 */
interface CurrencyValues {
  rows: DisplayCurrency[];
}

/**
 * Reads "answer" only when it mounts; after that its state changes through edits and saves, and a
 * new prop value alone would not replace the rows.
 */
function CurrenciesEditor({ answer }: { answer: Json }) {
  const { api } = useSession();
  const mounted = useMounted();
  // What the server says around the rows: the base, the steps on offer and the limit.
  const [setting, setSetting] = useState<CurrencyState>(() => applyCurrencies(answer));
  // "setting" also holds rows, but those only seed the form; the live, edited rows are in
  // form.values. Drawing from setting.rows would show the list as last loaded or saved.
  const { baseCode, roundingSteps, maxCurrencies } = setting;
  // "fields" is worked out from the current rows because the error keys depend on how many there
  // are: two rows give the list's key plus the keys for positions 0 and 1.
  const form = useForm<CurrencyValues>({
    initial: { rows: setting.rows },
    // A failed PUT throws before anything below it runs, so the typed rows stay in place.
    submit: async (v) => {
      const saved = applyCurrencies(await api.put('merchant/store/currencies', currencySaveBody(v.rows)));
      // The user may leave while the request runs; the answer is then dropped, with no state set
      // and no snack shown.
      if (!mounted.current) return;
      // Both halves must be replaced together: this one carries the base, steps and limit, the
      // reset below the rows that are drawn.
      setSetting(saved);
      form.reset({ rows: saved.rows });
      showSnack(t('cur_saved'));
    },
    // "currencies" is the list's own message; each row's by its position.
    fields: (v) => ['currencies', ...v.rows.flatMap((_, i) => rowErrorKeys(i))],
  });
  const { rows } = form.values;
  const saving = form.busy;

  /** A change that adds or removes rows: messages keyed by a row's position no longer name the right row. */
  const moveRows = (change: (rows: DisplayCurrency[]) => DisplayCurrency[]) => {
    // With an error on 'currencies.0.rate', removing row 0 would put that message on the next row.
    // Only keys that isRowErrorKey accepts are forgotten, so the list's own message remains.
    form.update('rows', change);
    form.forgetErrors(isRowErrorKey);
  };
  // The row is found by its key, while the index serves only to name its messages. Patching the
  // rate of the second row touches 'currencies.1.rate' and leaves that row's rounding message
  // alone. Positions don't change here, so the other rows' messages stay valid.
  const patchRow = (i: number, key: number, p: Partial<DisplayCurrency>) => {
    form.update('rows', (rs) => rs.map((r) => (r.key === key ? { ...r, ...p } : r)));
    form.touch(Object.keys(p).map((k) => `currencies.${i}.${k}`));
  };

  // Waits for the dialog, then checks the result again before adding a row, since the dialog hands
  // back plain text.
  const addCurrency = async () => {
    // The base code counts as taken along with the rows, so it can't be added as an extra
    // currency.
    const taken = takenCodes({ baseCode, rows });
    const typed = await showDialog<string>((close) => <AddCurrencyDialog taken={taken} close={close} />);
    // A dialog closed without a code gives undefined, which becomes null here and ends the call
    // below. Otherwise addableCode returns the code to add, or null if it can't be added.
    const code = typed === undefined ? null : addableCode(typed, taken);
    if (code === null || !mounted.current) return;
    // Adds to the rows as they are at this moment, not to the list captured when the dialog
    // opened.
    moveRows((rs) => [...rs, newCurrencyRow(code)]);
  };

  // Builds the same key the server uses, so row 1 and 'rate' look up 'currencies.1.rate'; null
  // means no message.
  const rowError = (i: number, key: string): string | null => form.fieldError(`currencies.${i}.${key}`);
  const listError = form.fieldError('currencies');

  // Rows are keyed by r.key and not by index, so removing one keeps the inputs of the others
  // attached to their own data. A save disables the controls that change the list, because its
  // answer replaces the rows and would overwrite edits made meanwhile.
  return (
    <EditorPage title={t('cur_title')} form={form}>
      <Box sx={{ p: '14px', borderRadius: '12px', bgcolor: (th) => alpha(th.palette.info.main, 0.1), color: (th) => (th.palette.mode === 'dark' ? th.palette.info.light : th.palette.info.dark) }}>
        {t('cur_note', { base: baseCode })}
      </Box>
      <SectionCard
        sx={{ mb: 0 }}
        title={t('cur_list')}
        trailing={
          <Button
            startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>}
            disabled={saving || rows.length >= maxCurrencies}
            onClick={() => void addCurrency()}
          >
            {t('cur_add')}
          </Button>
        }
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography>{t('base_currency')}</Typography>
          <Typography sx={{ fontWeight: 800 }} data-testid="base-currency">
            <ValueText text={baseCode} />
          </Typography>
        </Box>
        {rows.length === 0 && <Typography sx={{ mt: '12px', color: (th) => mutedTextColor(th) }}>{t('cur_empty')}</Typography>}
        {rows.map((r, i) => (
          <Box key={r.key} role="group" aria-label={r.code} data-currency={r.code}>
            <Divider sx={{ my: '14px' }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ fontSize: 16, fontWeight: 800, flex: 1 }}>
                <ValueText text={r.code} />
              </Typography>
              <Switch checked={r.enabled} disabled={saving} onChange={(e) => patchRow(i, r.key, { enabled: e.target.checked })} slotProps={{ input: { 'aria-label': r.code } }} />
              <Tooltip title={t('cur_remove')}>
                <span>
                  <IconButton aria-label={t('cur_remove')} disabled={saving} onClick={() => moveRows((rs) => rs.filter((x) => x.key !== r.key))}>
                    <Icon baseClassName="material-symbols-outlined">delete</Icon>
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
            {rowError(i, 'enabled') !== null && (
              <Typography variant="caption" component="p" sx={{ color: (th) => dangerColor(th) }}>
                <bdi>{rowError(i, 'enabled')}</bdi>
              </Typography>
            )}
            {/* The rate's label is a whole sentence: on a phone the rate takes its own line, so the label is never cut. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '8px', alignItems: 'flex-start' }}>
              <MoneyInput
                label={t('cur_rate', { base: baseCode, code: r.code })}
                value={r.rate}
                onChange={(x) => {
                  // The key derived from the patch is 'currencies.i.rate' alone.
                  patchRow(i, r.key, { rate: x });
                  // The rate field also shows the row's "currency" message when "rate" has none,
                  // so editing the rate must touch that key as well.
                  form.touch([`currencies.${i}.currency`]);
                }}
                disabled={saving}
                error={rowError(i, 'rate') ?? rowError(i, 'currency')}
                sx={{ flex: '1 1 260px', minWidth: 0 }}
                slotProps={{ htmlInput: { 'data-testid': `cur-rate-${r.code}` } }}
              />
              <SelectField
                label={t('cur_rounding')}
                value={r.rounding}
                onChange={(x) => patchRow(i, r.key, { rounding: x || 'none' })}
                choices={roundingSteps.map((s) => ({ value: s, label: roundingLabel(s) }))}
                unknownLabel={roundingLabel}
                disabled={saving}
                error={rowError(i, 'rounding')}
                sx={{ flex: '1 1 170px' }}
              />
            </Box>
            {r.example && (
              <Typography sx={{ mt: '6px', fontSize: 12.5, color: (th) => mutedTextColor(th) }}>
                <ValueText text={`${formatMoney(r.example.from)} = ${formatMoney(r.example.to)}`} />
              </Typography>
            )}
          </Box>
        ))}
        {listError !== null && (
          <Typography role="alert" sx={{ mt: '12px', color: (th) => dangerColor(th) }}>
            <bdi>{listError}</bdi>
          </Typography>
        )}
      </SectionCard>
    </EditorPage>
  );
}

/**
 * Asks for one code and reports it through close: a chip, Enter or the add button passes a code,
 * and cancel passes nothing, which the caller takes as no choice.
 */
function AddCurrencyDialog({ taken, close }: { taken: readonly string[]; close: (code?: string) => void }) {
  // Holds the letters in the case they were typed; the upper-case code is derived below and the
  // field itself is not rewritten.
  const [text, setText] = useState('');
  // Only three letters that are not taken can be added.
  const code = addableCode(text, taken);
  // Suggested codes already taken get no chip, so a chip can close the dialog directly. The text
  // field drops non-letters before cutting to three, so 'e1ur' becomes 'eur' rather than 'eu'.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('cur_add')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px', pt: '4px' }}>
          {SUGGESTED_CURRENCIES.filter((c) => !taken.includes(c)).map((c) => (
            <Chip key={c} label={c} onClick={() => close(c)} />
          ))}
        </Box>
        <TextField
          fullWidth
          autoFocus
          label={t('cur_code')}
          value={text}
          onChange={(e) => setText(e.target.value.replace(/[^A-Za-z]/g, '').slice(0, 3))}
          onKeyDown={(e) => {
            // Follows the same condition as the add button, so Enter does nothing while the text
            // is incomplete or the code is taken.
            if (e.key === 'Enter' && code !== null) close(code);
          }}
          slotProps={{ htmlInput: { maxLength: 3, autoCapitalize: 'characters', dir: 'ltr', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
        <Button variant="contained" disabled={code === null} onClick={() => close(code ?? undefined)}>
          {t('cur_add')}
        </Button>
      </DialogActions>
    </>
  );
}

/*
 * Renders the payment choices of the setup: a cash-on-delivery switch with its optional fee, then
 * one card for each method in the directory. What appears below the switch follows directoryLoad:
 * a spinner, an error with a retry, or the cards. A ticked card opens text fields for that
 * method's account data. All values come in as props and edits go out through callbacks, so the
 * caller owns the selection and the typed text. The footer stays in place in all three load
 * states, so saving or skipping doesn't wait for the directory.
 */
import { Box, Card, Checkbox, CircularProgress, FormControlLabel, Stack, Switch, TextField, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { mutedTextColor } from '../../../core/theme';
import { ErrorView } from '../../../ui/ErrorView';
import { MoneyInput } from '../../../ui/inputs';
import { AccountField, DirectoryMethod } from '../records';
import { StepFooter } from './StepFooter';
import { StepHeader } from './StepHeader';
import { accountInputKey } from './wizardLogic';

/** Where the payment directory stands; a failed load can be retried. */
export type DirectoryLoad = { state: 'loading' } | { state: 'ready' } | { state: 'failed'; message: string };

export interface PaymentsStepProps {
  cod: boolean;
  /**
   * Kept as typed text, not a number. The fee input is drawn only while cod is true, and switching
   * cod off doesn't reset this text here.
   */
  codFee: string;
  currency: string;
  /**
   * Read only when directoryLoad is 'ready'. An empty list then draws no cards, and the switch and
   * the footer remain.
   */
  directory: DirectoryMethod[];
  directoryLoad: DirectoryLoad;
  /**
   * Holds ids as DirectoryMethod.id returns them; a method counts as ticked when its id is in the
   * set.
   */
  selectedMethods: ReadonlySet<string>;
  /**
   * Keyed by accountInputKey. A field nobody has typed in may have no entry and is shown as empty.
   */
  accountInputs: Readonly<Record<string, string>>;
  busy: boolean;
  onCod: (on: boolean) => void;
  onCodFee: (text: string) => void;
  onToggleMethod: (id: string, on: boolean) => void;
  onAccountInput: (key: string, text: string) => void;
  onRetryDirectory: () => void;
  onSave: () => void;
  onSkip: () => void;
}

/** Step 3: cash on delivery and the directory's payment methods with their account data. */
export function PaymentsStep(p: PaymentsStepProps) {
  // The function itself is stored, not a colour. The sx prop calls it with the current theme, so
  // the text follows a theme change.
  const muted = { color: mutedTextColor } as const;
  return (
    <Box>
      <StepHeader title={t('onb_payments')} mascot="cash-on-delivery" />
      <Typography sx={{ mt: '8px', mb: '16px', ...muted }}>{t('onb_payments_sub')}</Typography>
      <Card sx={{ p: '12px 16px' }}>
        <FormControlLabel
          labelPlacement="start"
          sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: '12px' }}
          control={<Switch checked={p.cod} onChange={(e) => p.onCod(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{t('pm_cod')}</Typography>
              <Typography variant="body2" sx={muted}>
                {t('pm_cod_sub')}
              </Typography>
            </Box>
          }
        />
        {p.cod && (
          <MoneyInput label={t('pm_cod_fee')} value={p.codFee} onChange={p.onCodFee} currency={p.currency} helper={t('optional')} sx={{ mt: '12px' }} />
        )}
      </Card>
      {p.directoryLoad.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label={t('loading')} size={28} />
        </Box>
      )}
      {p.directoryLoad.state === 'failed' && <ErrorView message={p.directoryLoad.message} onRetry={p.onRetryDirectory} />}
      {p.directoryLoad.state === 'ready' &&
        p.directory.map((entry, i) => {
          const id = DirectoryMethod.id(entry);
          const ticked = p.selectedMethods.has(id);
          // The index keeps React keys distinct even if two entries share an id. Ticking goes by
          // id alone, so such entries would be ticked together.
          return (
            <Card key={`${i}-${id}`} sx={{ p: '12px 16px', mt: '10px' }}>
              <FormControlLabel
                sx={{ m: 0, width: '100%' }}
                control={<Checkbox checked={ticked} onChange={(e) => p.onToggleMethod(id, e.target.checked)} />}
                label={<Typography sx={{ fontWeight: 700 }}>{DirectoryMethod.name(entry)}</Typography>}
              />
              {ticked && (
                <Stack spacing="12px" sx={{ mt: '8px' }}>
                  {DirectoryMethod.accountFields(entry).map((field, j) => {
                    // The key is built from the method and the field together, and the same key
                    // serves for reading the text and reporting an edit, so both sides must use
                    // accountInputKey.
                    const key = accountInputKey(entry, field);
                    return (
                      <TextField
                        key={`${j}-${key}`}
                        label={AccountField.label(field)}
                        value={p.accountInputs[key] ?? ''}
                        onChange={(e) => p.onAccountInput(key, e.target.value)}
                        slotProps={{ htmlInput: { dir: AccountField.key(field) === 'name' ? undefined : 'ltr' } }}
                      />
                    );
                  })}
                </Stack>
              )}
            </Card>
          );
        })}
      <StepFooter busy={p.busy} onSave={p.onSave} onSkip={p.onSkip} />
    </Box>
  );
}

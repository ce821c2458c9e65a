import { Box, Button, Checkbox, DialogActions, DialogContent, DialogTitle, FormControlLabel, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog, useDialogLock } from '../../../ui/dialogs';
import { FieldLabel } from '../../../ui/FieldLabel';
import { FormBox, TextInput, useForm } from '../../../ui/form';
import { MessageBox } from '../../../ui/MessageBox';
import { CreatedKey } from '../records/apiKeys';
import { initialScopes, scopeLabel, toggleScope } from './scopes';

export interface NewKeyDialogProps {
  /** The scopes a key may be given, in the order offered. */
  scopes: readonly string[];
  /** With the new key's secret once created. */
  close: (secret?: string) => void;
}

/** Opens the new-key dialog; the new key's secret, or undefined when it was left. */
export function openNewKeyDialog(scopes: readonly string[]): Promise<string | undefined> {
  return showDialog<string>((close) => <NewKeyDialog scopes={scopes} close={close} />, { width: 420 });
}

/**
 * A key's name and scopes, the read scopes ticked to start. It cannot be
 * dismissed while the creation runs: its answer holds the only copy of the key.
 */
export function NewKeyDialog({ scopes, close }: NewKeyDialogProps) {
  const { api } = useSession();
  const form = useForm({
    initial: { name: '', scopes: initialScopes(scopes) },
    submit: async (v) => {
      if (v.scopes.length === 0) return;
      const answer = await api.post('merchant/developer/keys', { name: v.name.trim(), scopes: v.scopes });
      close(CreatedKey.secret(answer));
    },
    // The scope rows have no line of their own: a refusal of them shows under the list.
    hidden: ['scopes'],
  });
  useDialogLock(form.busy);
  const name = form.bind('name');
  const chosen = form.values.scopes;
  return (
    <FormBox form={form}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('dev_new')}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: '6px' }}>
          <TextInput label={t('dev_name')} placeholder={t('dev_name_hint')} {...name} autoFocus fullWidth slotProps={{ htmlInput: { autoComplete: 'off' } }} />
          <Box sx={{ mt: '12px' }}>
            <FieldLabel>{t('dev_scopes')}</FieldLabel>
          </Box>
          <Box role="group" aria-label={t('dev_scopes')} sx={{ display: 'flex', flexDirection: 'column' }}>
            {scopes.map((s) => (
              <FormControlLabel
                key={s}
                sx={{ m: 0, alignItems: 'center' }}
                control={<Checkbox size="small" checked={chosen.includes(s)} disabled={form.busy} onChange={(_e, on) => form.update('scopes', (old) => toggleScope(old, s, on))} />}
                label={
                  <Box>
                    <Typography>{scopeLabel(s)}</Typography>
                    <Typography dir="ltr" variant="body2" sx={{ color: (th) => mutedTextColor(th), textAlign: 'left' }}>
                      {s}
                    </Typography>
                  </Box>
                }
              />
            ))}
          </Box>
          {form.errorText !== null && (
            <Box sx={{ mt: '8px' }}>
              <MessageBox>{form.errorText}</MessageBox>
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={form.busy}>
          {t('cancel')}
        </Button>
        <BusyButton type="submit" busy={form.busy} disabled={chosen.length === 0}>
          {t('dev_create')}
        </BusyButton>
      </DialogActions>
    </FormBox>
  );
}

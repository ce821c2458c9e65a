import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useSession } from '../../../core/session/useSession';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog, useDialogLock } from '../../../ui/dialogs';
import { FormBox, TextInput, useForm } from '../../../ui/form';
import { MessageBox } from '../../../ui/MessageBox';
import { adjustAmountError, adjustBody } from './giftCardBodies';

/** Opens the adjust dialog for the card at `path`; true once the server took the adjustment. */
export async function openGiftCardAdjustDialog(path: string): Promise<boolean> {
  return (await showDialog<boolean>((close) => <GiftCardAdjustDialog path={path} close={close} />, { width: 420 })) === true;
}

/**
 * A signed amount to add to the card's balance (a minus takes from it). It
 * sends from inside and closes only on success, so a refusal (a balance
 * that would go below zero) keeps the typed amount.
 */
export function GiftCardAdjustDialog({ path, close }: { path: string; close: (saved?: boolean) => void }) {
  const { api } = useSession();
  const form = useForm({
    initial: { amount: '' },
    validate: (v) => ({ amount: adjustAmountError(v.amount) }),
    submit: async (v) => {
      await api.post(`${path}/adjust`, adjustBody(v.amount));
      close(true);
    },
  });
  useDialogLock(form.busy);
  return (
    <FormBox form={form}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('mk_gift_adjust')}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: '6px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextInput
            label={t('mk_gift_adjust_help')}
            {...form.bind('amount')}
            autoFocus
            fullWidth
            name="gift-adjust"
            // The full keyboard: a decimal pad lacks the minus on some phones.
            slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off', spellCheck: false } }}
          />
          {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={form.busy}>
          {t('cancel')}
        </Button>
        <BusyButton type="submit" busy={form.busy}>
          {t('save')}
        </BusyButton>
      </DialogActions>
    </FormBox>
  );
}

import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog, useDialogLock } from '../../../ui/dialogs';
import { FormBox, TextInput, useForm } from '../../../ui/form';
import { MoneyInput } from '../../../ui/inputs';
import { MessageBox } from '../../../ui/MessageBox';
import { issueAmountError, issueBody } from './giftCardBodies';

/** Opens the issue dialog; the server's answer once a card is issued, undefined when left. */
export function openIssueGiftCardDialog(): Promise<Json | undefined> {
  return showDialog<Json>((close) => <IssueGiftCardDialog close={close} />, { width: 420 });
}

/**
 * The amount and an optional recipient phone of a new card. It sends from
 * inside and closes only on success, so a refusal keeps what was typed; it
 * cannot be dismissed while the request runs.
 */
export function IssueGiftCardDialog({ close }: { close: (answer?: Json) => void }) {
  const { api } = useSession();
  const form = useForm({
    initial: { amount: '', recipient_phone: '' },
    validate: (v) => ({ amount: issueAmountError(v.amount) }),
    submit: async (v) => {
      close(await api.post('merchant/marketing/gift-cards', issueBody(v.amount, v.recipient_phone)));
    },
  });
  useDialogLock(form.busy);
  return (
    <FormBox form={form}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('mk_gift_issue')}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: '6px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <MoneyInput label={t('mk_gift_amount')} {...form.bind('amount')} required autoFocus fullWidth name="gift-amount" />
          <TextInput
            label={t('mk_gift_phone')}
            {...form.bind('recipient_phone')}
            fullWidth
            type="tel"
            name="gift-phone"
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', autoComplete: 'off' } }}
          />
          {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={form.busy}>
          {t('cancel')}
        </Button>
        <BusyButton type="submit" busy={form.busy}>
          {t('mk_gift_issue')}
        </BusyButton>
      </DialogActions>
    </FormBox>
  );
}

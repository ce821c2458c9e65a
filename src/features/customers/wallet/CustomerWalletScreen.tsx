/*
 * Loads one customer's wallet and shows the balance card above the list of movements. The loader
 * hands the answer and a reload function to the body, which turns the raw answer into display
 * texts through walletView. An adjustment goes through three steps: the quick form asks for amount
 * and reason, the POST sends them, and the reload fetches the new balance, so the figure on screen
 * comes from the server and is not computed here. Two flags lock the buttons in turn, one while
 * the form is open and one while the request runs.
 */
import { Box, Icon, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor, COLORS } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { showQuickForm, useRunWithSnack, type QuickField } from '../shared/crmKit';
import { walletAdjustBody, walletView } from '../customers/customerBody';

export interface CustomerWalletScreenProps {
  customerId: string;
}

/**
 * The value is also the last part of the POST path, so it must match the server's route names.
 */
type Kind = 'credit' | 'debit';

/** One customer's balance and history; permitted staff add or deduct credit. */
export function CustomerWalletScreen({ customerId }: CustomerWalletScreenProps) {
  const { api } = useSession();
  // The id is encoded as one path segment, e.g. "c/1" becomes "c%2F1". The same path serves the
  // GET and, with the kind added, the POST.
  const path = `merchant/marketing/wallet/customers/${seg(customerId)}`;
  return (
    <Page title={t('mx_wallet')}>
      <MaxWidthBox maxWidth={640}>
        <AsyncLoader load={() => api.get(path)} builder={(data, reload) => <WalletBody data={data} path={path} reload={reload} />} />
      </MaxWidthBox>
    </Page>
  );
}

function WalletBody({ data, path, reload }: { data: Json; path: string; reload: () => Promise<void> }) {
  const session = useSession();
  const mounted = useMounted();
  const w = walletView(data);
  const { runWithSnack, busy } = useRunWithSnack();
  // Tells which of the two buttons shows progress; busy alone says only that some action runs.
  const [running, setRunning] = useState<Kind | null>(null);
  // The quick form is open: a second tap before it shows opens no second one.
  const [asking, setAsking] = useState(false);
  // The ref changes at once, while the state above is seen only after the next render. Two taps
  // handled by the same render both read asking as false, but the second already finds this true.
  const askingNow = useRef(false);

  const adjustWallet = async (kind: Kind) => {
    if (busy || askingNow.current) return;
    const title = kind === 'credit' ? t('mx_wallet_credit') : t('mx_wallet_debit');
    const fields: QuickField[] = [
      { key: 'amount', label: t('mx_amount'), money: true, required: true },
      { key: 'reason', label: t('mx_reason'), money: false, required: true },
    ];
    askingNow.current = true;
    setAsking(true);
    const form = await showQuickForm(title, fields);
    askingNow.current = false;
    // The screen may have closed while the form was open; then nothing is sent, even if the form
    // was saved.
    if (!mounted.current) return;
    setAsking(false);
    // Cancel, a tap outside and the escape key all give undefined.
    if (!form) return;
    setRunning(kind);
    // Busy until the POST and the reload both end: a double tap never credits twice.
    await runWithSnack(async () => {
      await session.api.post(`${path}/${kind}`, walletAdjustBody(form));
      // Inside the action, so busy covers it too. When the POST throws, this line is skipped and
      // the page keeps its present data.
      await reload();
    }, t('mx_saved'));
    // Reached after a refusal as well, because the runner reports the error itself instead of
    // passing it on.
    if (mounted.current) setRunning(null);
  };

  // asking covers the time the form is open, busy the time from the POST to the end of the reload.
  const locked = busy || asking;
  return (
    <Box>
      <Box sx={{ borderRadius: '16px', p: '20px', color: COLORS.white, background: `linear-gradient(135deg, ${COLORS.brand} 0%, ${COLORS.whatsappInk} 100%)` }} data-testid="wallet-balance">
        <Typography dir="auto" sx={{ textAlign: 'left', fontWeight: 700, color: COLORS.white }}>
          {w.name}
        </Typography>
        <Typography component="div" sx={{ mt: '8px', fontSize: '1.625rem', fontWeight: 800, color: COLORS.white }}>
          <ValueText text={w.balance} />
        </Typography>
      </Box>
      {session.hasPermission('customers.manage') && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
          <BusyButton busy={running === 'credit'} disabled={locked} onClick={() => void adjustWallet('credit')} startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>}>
            {t('mx_wallet_credit')}
          </BusyButton>
          <BusyButton
            variant="outlined"
            busy={running === 'debit'}
            disabled={locked}
            onClick={() => void adjustWallet('debit')}
            startIcon={<Icon baseClassName="material-symbols-outlined">remove</Icon>}
          >
            {t('mx_wallet_debit')}
          </BusyButton>
        </Box>
      )}
      <SectionCard title={t('mx_history')} sx={{ mt: '8px' }}>
        {w.entries.length === 0 && <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('mx_wallet_no_entries')}</Typography>}
        <List dense disablePadding aria-label={t('mx_history')}>
          {w.entries.map((e, i) => (
            <ListItem key={i} disableGutters>
              <ListItemText
                primary={<bdi>{e.title}</bdi>}
                secondary={<bdi>{e.subtitle}</bdi>}
                slotProps={{ secondary: { component: 'div' } }}
              />
              <Typography component="span" sx={{ fontWeight: 800, flexShrink: 0, ml: '12px', color: e.debit ? COLORS.danger : COLORS.success }}>
                <ValueText text={e.amount} />
              </Typography>
            </ListItem>
          ))}
        </List>
      </SectionCard>
    </Box>
  );
}

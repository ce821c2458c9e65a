/*
 * Loads one affiliate and shows it, with actions that write to the server and then load it again.
 * The outer component builds the request path and turns each answer into a view; the inner one
 * draws that view and never edits it locally, so a new status or payout appears only through the
 * reload. Both writes go through one shared runner, whose busy flag disables the action buttons,
 * while a separate state remembers which button was tapped.
 */
import { Box, Icon, IconButton, List, ListItem, ListItemText, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { copyLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { StatCard } from '../../../ui/StatCard';
import { StatusChip } from '../../../ui/StatusChip';
import { ValueText } from '../../../ui/ValueText';
import { useMounted } from '../../../ui/useMounted';
import { affiliateActions, affiliateChipKind, affiliateDetailView, affiliateStatusLabel, withoutEmpty, type AffiliateDetailView } from './affiliateBody';
import { showQuickForm, useRunWithSnack } from '../shared/crmKit';
import { wrapAtEmailParts } from '../../../ui/EmailText';

export interface AffiliateDetailScreenProps {
  /**
   * Goes into the request path as one encoded segment, so it must not be empty: the path would
   * then end at the list's own address.
   */
  affiliateId: string;
}

/** One affiliate's figures, link, commissions and payouts; its status changed and payouts recorded here. */
export function AffiliateDetailScreen({ affiliateId }: AffiliateDetailScreenProps) {
  const { api } = useSession();
  // One path serves three requests: GET for the load, PUT for the status, and POST with /payouts
  // added. It is handed down so that they all address the same affiliate.
  const path = `merchant/marketing/affiliates/${seg(affiliateId)}`;
  return (
    <Page title={t('mx_affiliate')}>
      <MaxWidthBox maxWidth={640}>
        <AsyncLoader load={() => api.get(path)} builder={(answer, reload) => <AffiliateBody view={affiliateDetailView(answer)} path={path} reload={reload} />} />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * Draws one loaded view and holds the two write actions. The reload it receives must resolve only
 * when the new answer is in, since the buttons stay disabled for as long as it is awaited.
 */
function AffiliateBody({ view, path, reload }: { view: AffiliateDetailView; path: string; reload: () => Promise<void> }) {
  const session = useSession();
  const { api } = session;
  const mounted = useMounted();
  // One action at a time: a status change or a payout keeps every button disabled until its reload ends.
  const { runWithSnack, busy } = useRunWithSnack();
  // Which button shows the progress; every one is disabled while `busy`.
  const [running, setRunning] = useState<string | null>(null);

  // Sends the new status, then reloads. If the PUT fails the reload is skipped, the error passes
  // on to the runner, and the old status with its buttons stays on screen.
  const setAffiliateStatus = (status: string) =>
    runWithSnack(async () => {
      setRunning(status);
      try {
        await api.put(path, { status });
        await reload();
      } finally {
        // The screen may have been closed while the request ran, so the state is cleared only if
        // it is still mounted. Being in finally, this also happens after a failure.
        if (mounted.current) setRunning(null);
      }
    });

  // Asks for the payout first and enters the runner only once the form is filled in, so the
  // buttons are not busy while the dialog is merely open.
  const recordPayout = async () => {
    // The keys double as the field names of the request body, so renaming one changes what the
    // server gets. Only the amount is required.
    const form = await showQuickForm(t('mx_aff_payout'), [
      { key: 'amount', label: t('mx_amount'), money: true, required: true },
      { key: 'method', label: t('mx_aff_method'), money: false, required: false },
      { key: 'reference', label: t('mx_aff_reference'), money: false, required: false },
    ]);
    // Nothing is sent when the dialog gives no result, or when the screen was left while it was
    // open.
    if (!form || !mounted.current) return;
    await runWithSnack(async () => {
      // This marker shares the state with the status names, so it must differ from approved,
      // rejected and suspended, or two buttons would show progress.
      setRunning('payout');
      try {
        // Optional fields left blank are dropped: an amount of 4.5 alone sends just the amount,
        // not an empty method and reference.
        await api.post(`${path}/payouts`, withoutEmpty(form));
        await reload();
      } finally {
        if (mounted.current) setRunning(null);
      }
    }, t('mx_saved'));
  };

  const copyAffiliateLink = async () => {
    if (mounted.current) await copyLink(view.link, t('mk_copied'));
  };

  // The status buttons come from the current status: approved offers rejected and suspended, while
  // pending offers all three targets. The payout button also needs the payments.confirm
  // permission.
  return (
    <>
      <SectionCard title={<bdi>{view.name}</bdi>} trailing={<StatusChip status={affiliateChipKind(view.status)} label={affiliateStatusLabel(view.status)} />}>
        <Typography dir="ltr" sx={{ textAlign: 'left', color: (th) => mutedTextColor(th), overflowWrap: 'break-word' }}>
          {wrapAtEmailParts(view.email)}
          {view.phone !== '' && ` · +${view.phone}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
          <Typography component="div" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }} data-testid="affiliate-link">
            <ValueText text={view.link} />
          </Typography>
          <Tooltip title={t('mk_copy')}>
            <IconButton aria-label={t('mk_copy')} onClick={() => void copyAffiliateLink()}>
              <Icon baseClassName="material-symbols-outlined">content_copy</Icon>
            </IconButton>
          </Tooltip>
        </Box>
      </SectionCard>
      <Box sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
        <StatCard label={t('mx_aff_clicks')} value={String(view.clicks)} />
        <StatCard label={t('mx_aff_orders')} value={String(view.orders)} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <StatCard label={t('mx_aff_pending')} value={view.pending} />
        <StatCard label={t('mx_aff_owed')} value={view.owed} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
        {affiliateActions(view.status).map((s) => (
          <BusyButton key={s} variant="outlined" busy={busy && running === s} disabled={busy} onClick={() => void setAffiliateStatus(s)}>
            {t(`mx_aff_to_${s}`)}
          </BusyButton>
        ))}
        {session.hasPermission('payments.confirm') && (
          <BusyButton
            variant="contained"
            busy={busy && running === 'payout'}
            disabled={busy}
            startIcon={<Icon baseClassName="material-symbols-outlined">payments</Icon>}
            onClick={() => void recordPayout()}
          >
            {t('mx_aff_payout')}
          </BusyButton>
        )}
      </Box>
      <SectionCard title={t('mx_aff_commissions')} sx={{ mt: '8px' }}>
        {view.commissions.length === 0 ? (
          <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('mx_aff_no_commissions')}</Typography>
        ) : (
          <List dense disablePadding aria-label={t('mx_aff_commissions')}>
            {view.commissions.map((c, i) => (
              <ListItem key={i} disableGutters secondaryAction={<ValueText text={c.amount} />}>
                <ListItemText
                  primary={`${t('order_n', { n: c.orderNumber })} · ${c.statusLabel}`}
                  secondary={c.reasonLabel === '' ? c.date : `${c.date} · ${c.reasonLabel}`}
                />
              </ListItem>
            ))}
          </List>
        )}
      </SectionCard>
      <SectionCard title={t('mx_aff_payouts')}>
        <List dense disablePadding aria-label={t('mx_aff_payouts')}>
          {view.payouts.map((p, i) => (
            <ListItem key={i} disableGutters secondaryAction={<ValueText text={p.amount} />}>
              <ListItemText primary={<bdi>{p.title}</bdi>} secondary={p.date} />
            </ListItem>
          ))}
        </List>
      </SectionCard>
    </>
  );
}



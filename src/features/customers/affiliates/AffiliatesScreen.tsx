/*
 * Shows the affiliates as rows under a card with the programme's public link, and lets the
 * merchant open one, add one or change the programme's settings. A single GET answer feeds both
 * the card and the rows. Closing a detail and creating an affiliate both end in a reload through
 * the list's handle, so balances and statuses are read again after a change. Creation runs from
 * the quick form to the POST, the reload and then the new affiliate's detail, with a check that
 * the screen is still mounted before the POST and again before the detail opens.
 */
import { Box, Card, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { SettingsButton, type Field } from '../../../ui/FeatureSettingsScreen';
import { copyLink } from '../../../ui/links';
import { FloatingButton, OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { StatusChip } from '../../../ui/StatusChip';
import { ValueText } from '../../../ui/ValueText';
import { useMounted } from '../../../ui/useMounted';
import { AffiliateDetailScreen } from './AffiliateDetailScreen';
import { affiliateChipKind, affiliateRowView, affiliateStatusLabel, createdAffiliateId, withoutEmpty } from './affiliateBody';
import { pushPage, showQuickForm, useRunWithSnack } from '../shared/crmKit';
import { AffiliateList } from '../records';

/** The programme settings, in order; none of them is left-to-right text. */
export const AFFILIATE_SETTINGS_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  { key: 'allow_signup', labelKey: 'mx_aff_allow_signup', kind: 'toggle' },
  { key: 'auto_approve', labelKey: 'mx_aff_auto_approve', kind: 'toggle' },
  { key: 'commission_type', labelKey: 'mx_aff_commission_type', kind: 'choice', choices: ['percent', 'fixed'] },
  { key: 'commission_value', labelKey: 'mx_aff_commission_value', kind: 'decimal' },
  { key: 'cookie_days', labelKey: 'mx_aff_cookie_days', kind: 'integer' },
  { key: 'terms', labelKey: 'mx_aff_terms', kind: 'localized' },
];

/** The affiliates with what each is owed, the programme's public page, and adding one by hand. */
export function AffiliatesScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // Starts as null and is passed to the list below as its handle; it is the way the code up here
  // reaches the list's reload.
  const loader = useRef<AsyncLoaderHandle>(null);
  const { runWithSnack, busy } = useRunWithSnack();
  // Without an attached list the result is an already resolved promise, so callers can await it in
  // either case.
  const reload = () => loader.current?.reload() ?? Promise.resolve();

  const openDetail = useLatestCallback(async (affiliateId: string) => {
    // A row without an id names no affiliate: nothing to open.
    if (affiliateId === '') return;
    // The wait lasts until the detail closes. Reloading earlier would miss a status change or
    // payout made there.
    await pushPage(nav, <AffiliateDetailScreen affiliateId={affiliateId} />);
    await reload();
  });

  // A rejected POST leaves through the first await, so the list is not reloaded and no detail
  // opens; the error goes to runWithSnack, which runs this function.
  const createAffiliate = async (form: Record<string, string>) => {
    // A form with phone '' posts just name and email, because withoutEmpty drops the blank key.
    const answer = await api.post('merchant/marketing/affiliates', withoutEmpty(form));
    await reload();
    const created = createdAffiliateId(answer);
    // Not waited for, so the add button is free again; the list reloads when the detail closes.
    if (mounted.current && created !== '') void openDetail(created);
  };

  // The form is shown outside runWithSnack, so the button's busy state covers the request and the
  // reload but not the time spent typing.
  const addAffiliate = async () => {
    const form = await showQuickForm(t('mx_aff_add'), [
      { key: 'name', label: t('mx_name'), money: false, required: true },
      { key: 'email', label: t('mx_email'), money: false, required: true },
      { key: 'phone', label: t('mx_phone'), money: false, required: false },
    ]);
    // Two reasons to stop: the form closed without a result, or the screen went away while it was
    // open.
    if (!form || !mounted.current) return;
    await runWithSnack(() => createAffiliate(form));
  };

  // The renderer keeps its identity as long as openDetail does, so a re-render of the screen alone
  // does not hand the list a new function.
  const renderRow = useCallback((row: Json) => <AffiliateRow row={row} onOpen={openDetail} />, [openDetail]);

  return (
    <Page
      title={t('mx_affiliates')}
      actions={<SettingsButton label={t('mx_settings')} title={t('mx_aff_settings')} intro={t('mx_aff_intro')} loadPath="merchant/marketing/affiliates" savePath="merchant/marketing/affiliates/settings" fields={AFFILIATE_SETTINGS_FIELDS} />}
      fab={<FloatingButton icon="person_add" label={t('mx_aff_add')} busy={busy} onClick={() => void addAffiliate()} />}
    >
      <OneShotList
        handle={loader}
        load={() => api.get('merchant/marketing/affiliates')}
        label={t('mx_affiliates')}
        maxWidth={720}
        fabRoom
        header={(answer) => <PortalCard answer={answer} />}
        empty={
          <Typography sx={{ textAlign: 'center', py: '32px', color: (th) => mutedTextColor(th) }} data-testid="affiliates-empty">
            {t('mx_aff_empty')}
          </Typography>
        }
        renderRow={renderRow}
      />
    </Page>
  );
}

/**
 * Works from the answer the list has already loaded, so it needs no request of its own. An answer
 * without a portal link gives no card at all.
 */
function PortalCard({ answer }: { answer: Json }) {
  const mounted = useMounted();
  const url = AffiliateList.portalUrl(answer);
  // This return has to stay below useMounted: hooks must run in the same order on every render,
  // with or without a link.
  if (url === '') return null;
  const copyPortalLink = async () => {
    if (mounted.current) await copyLink(url, t('mk_copied'));
  };
  // In the layout below, minWidth 0 lets the text column shrink and overflowWrap breaks a long
  // link, which keeps the copy button inside the card.
  return (
    <MaxWidthBox maxWidth={720}>
      <Card sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '10px', mb: '10px' }}>
        <Icon baseClassName="material-symbols-outlined" aria-hidden>
          link
        </Icon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{t('mx_aff_portal')}</Typography>
          <Typography component="div" sx={{ fontSize: '0.85rem', overflowWrap: 'anywhere' }} data-testid="affiliate-portal">
            <ValueText text={url} />
          </Typography>
        </Box>
        <Tooltip title={t('mk_copy')}>
          <IconButton aria-label={t('mk_copy')} onClick={() => void copyPortalLink()}>
            <Icon baseClassName="material-symbols-outlined">content_copy</Icon>
          </IconButton>
        </Tooltip>
      </Card>
    </MaxWidthBox>
  );
}

/**
 * A row without an id is still listed but disabled, matching the guard in openDetail. The promise
 * from onOpen is dropped on purpose, as the click has nothing to do afterwards.
 */
function AffiliateRow({ row, onOpen }: { row: Json; onOpen: (id: string) => Promise<void> }) {
  const a = affiliateRowView(row);
  return (
    <RowCard
      onOpen={() => void onOpen(a.id)}
      disabled={a.id === ''}
      dataAttrs={{ 'data-affiliate-id': a.id }}
      icon="handshake"
      title={a.name}
      subtitle={
        <Typography component="div" sx={{ fontSize: '0.85rem', color: (th) => mutedTextColor(th) }}>
          <ValueText text={a.code} /> · {t('mx_aff_owed')}: <ValueText text={a.owed} />
        </Typography>
      }
      aside={<StatusChip status={affiliateChipKind(a.status)} label={affiliateStatusLabel(a.status)} />}
    />
  );
}

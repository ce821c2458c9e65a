/*
 * Loads one customer and shows the record as cards, with links to call or message and, for
 * permitted users, edits to the notes and the blocked state. The screen builds a single path that
 * serves both the read and the PATCH. Each loaded answer goes through customerDetail, so the cards
 * below work on defaulted fields instead of raw JSON. Both edits end in saveCustomer, which
 * patches, then reloads, so what appears afterwards comes from a new answer and not from local
 * state.
 */
import { Box, Button, Card, Divider, Icon, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor, COLORS } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { promptDialog } from '../../../ui/form';
import { openExternalLink } from '../../../ui/links';
import { LongText } from '../../../ui/LongText';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { StatusChip } from '../../../ui/StatusChip';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { OrderCard } from '../../orders';
import { useRunWithSnack } from '../shared/crmKit';
import { customerDetail, notesBody, whatsappUrl, type CustomerView } from './customerBody';
import { OrderSummary } from '../records';
import { wrapAtEmailParts } from '../../../ui/EmailText';

export interface CustomerDetailScreenProps {
  /**
   * The id as it stands, unencoded: the screen encodes it before putting it in the path.
   */
  customerId: string;
}

/** One customer: profile, stats, notes, addresses and orders; notes and blocking for "customers.manage". */
export function CustomerDetailScreen({ customerId }: CustomerDetailScreenProps) {
  const { api } = useSession();
  // seg keeps the id inside one path segment, so a slash or question mark in it can't change the
  // route: a/b?c ends in a%2Fb%3Fc.
  const path = `merchant/customers/${seg(customerId)}`;
  const loadCustomer = () => api.get(path);
  return (
    <Page title={t('customer')}>
      <MaxWidthBox maxWidth={820}>
        <AsyncLoader load={loadCustomer} builder={(data, reload) => <CustomerBody data={data} path={path} reload={reload} />} />
      </MaxWidthBox>
    </Page>
  );
}

/** `customerStat`: a label over a figure. */
function CustomerStat({ label, value }: { label: string; value: string }) {
  // The value must already be display text: the header turns the order count into a string, while
  // the total and the date arrive formatted by customerView.
  return (
    <Box sx={{ minWidth: 96 }}>
      <Typography sx={{ fontSize: '0.78rem', color: (th) => mutedTextColor(th) }}>{label}</Typography>
      <Typography component="div" sx={{ fontSize: '1rem', fontWeight: 800 }}>
        <ValueText text={value} />
      </Typography>
    </Box>
  );
}

/**
 * Holds no copy of the customer. Props are read anew on each render, so a reload is what makes an
 * edit visible.
 */
function CustomerBody({ data, path, reload }: { data: Json; path: string; reload: () => Promise<void> }) {
  const session = useSession();
  const { api } = session;
  const mounted = useMounted();
  const { customer: c, orders } = customerDetail(data);
  // Decides whether the edit and block buttons are drawn at all; reading the customer, calling and
  // messaging don't depend on it.
  const canManage = session.hasPermission('customers.manage');
  // busy belongs to the block button alone. Notes are saved through the dialog, outside
  // runWithSnack.
  const { runWithSnack, busy } = useRunWithSnack();

  // Saved: the message, then the customer again (the dialog or the button stays busy until both end).
  const saveCustomer = async (body: Json) => {
    // A refused PATCH throws here, which skips the message and the reload and passes the error to
    // the caller: the notes dialog or runWithSnack.
    await api.patch(path, body);
    // The page may have been left while the PATCH ran. The change is stored by then, but there is
    // no page left to report on or refresh.
    if (!mounted.current) return;
    showSnack(t('saved'));
    await reload();
  };

  const editCustomerNotes = async (notes: string) => {
    // The dialog sends the notes itself: a refusal keeps it open with the typed text and the reason.
    await promptDialog({
      title: t('notes'),
      label: t('notes'),
      initial: notes,
      multiline: true,
      confirmLabel: t('save'),
      // The text is normalised on the way out: "  Likes green  " is sent as "Likes green", and
      // three blanks are sent as null, which clears the notes.
      submit: (text) => saveCustomer(notesBody(text)),
    });
  };

  // The argument is the current state, not the wanted one. With false it asks the destructive
  // block question and then sends blocked: true; with true it asks to unblock and sends false.
  const setCustomerBlocked = async (blocked: boolean) => {
    const yes = blocked
      ? await confirmDialog({ title: t('customer_unblock') })
      : await confirmDialog({ title: t('customer_block'), body: t('customer_block_hint'), destructive: true });
    // The question can stay open for any length of time, so the page is checked again after the
    // answer as well as inside saveCustomer.
    if (!yes || !mounted.current) return;
    await runWithSnack(() => saveCustomer({ blocked: !blocked }));
  };

  // Empty data is handled per card: blank notes show a dash, an empty order list shows a text, and
  // the address card is left out. Address lines are keyed by position since two may read the same,
  // and order keys add the position so that missing or repeated ids still differ. Order cards get
  // reload as well, because a changed order can alter the figures in the header.
  return (
    <Stack sx={{ gap: '12px' }}>
      <HeaderCard c={c} canManage={canManage} busy={busy} onBlock={() => void setCustomerBlocked(c.blocked)} />
      <SectionCard
        title={t('notes')}
        sx={{ mb: 0 }}
        trailing={
          canManage && (
            <Tooltip title={t('edit')}>
              <IconButton aria-label={t('edit')} onClick={() => void editCustomerNotes(c.notes)}>
                <Icon baseClassName="material-symbols-outlined">edit</Icon>
              </IconButton>
            </Tooltip>
          )
        }
      >
        {/* Server texts keep their own direction but sit at the layout's start: the style plugin turns "left" into "right" in Arabic. */}
        <LongText text={c.notes.trim() !== '' ? c.notes : '—'} testId="customer-notes" sx={{ textAlign: 'left' }} />
      </SectionCard>
      {c.addresses.length > 0 && (
        <SectionCard title={t('address')} sx={{ mb: 0 }}>
          {c.addresses.map((line, i) => (
            <Typography key={i} dir="auto" sx={{ textAlign: 'left', py: '4px' }}>
              {line}
            </Typography>
          ))}
        </SectionCard>
      )}
      <SectionCard title={t('nav_orders')} sx={{ mb: 0 }}>
        {orders.length === 0 ? (
          <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('empty_orders')}</Typography>
        ) : (
          <Stack sx={{ gap: '8px' }}>
            {orders.map((o, i) => (
              <Card key={`${OrderSummary.id(o)}-${i}`} variant="outlined">
                <OrderCard order={o} onChanged={reload} />
              </Card>
            ))}
          </Stack>
        )}
      </SectionCard>
    </Stack>
  );
}

function HeaderCard({ c, canManage, busy, onBlock }: { c: CustomerView; canManage: boolean; busy: boolean; onBlock: () => void }) {
  // Tested on the digits, not on the raw phone: a value like "none" is not empty yet leaves
  // nothing to dial, so the number and both buttons stay away.
  const hasPhone = c.phoneDigits !== '';
  return (
    <SectionCard sx={{ mb: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="h6" component="h2" dir="auto" sx={{ textAlign: 'left', flex: 1, minWidth: 0, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {c.name}
        </Typography>
        {c.blocked && <StatusChip status="cancelled" label={t('segment_blocked')} />}
      </Box>
      {/* The digits only: a phone sent with its own "+" or blanks never reads "++963 …". */}
      {hasPhone && (
        <Typography component="div">
          <ValueText text={`+${c.phoneDigits}`} />
        </Typography>
      )}
      {c.email !== '' && (
        <Typography dir="ltr" sx={{ color: (th) => mutedTextColor(th), textAlign: 'left', overflowWrap: 'break-word' }}>
          {wrapAtEmailParts(c.email)}
        </Typography>
      )}
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
        <CustomerStat label={t('nav_orders')} value={String(c.ordersCount)} />
        <CustomerStat label={t('customer_spent')} value={c.totalSpent} />
        {c.lastOrder !== '' && <CustomerStat label={t('customer_last_order')} value={c.lastOrder} />}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
        {hasPhone && (
          <Button
            variant="contained"
            startIcon={<Icon baseClassName="material-symbols-outlined">chat</Icon>}
            onClick={() => openExternalLink(whatsappUrl(c.phoneDigits), 'whatsapp')}
            sx={{ bgcolor: COLORS.whatsapp, color: COLORS.onWhatsapp, '&:hover': { bgcolor: COLORS.whatsappHover } }}
          >
            {t('whatsapp_customer')}
          </Button>
        )}
        {hasPhone && (
          <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">call</Icon>} onClick={() => openExternalLink(`tel:+${c.phoneDigits}`, 'call')}>
            {t('call')}
          </Button>
        )}
        {canManage && (
          <BusyButton
            variant="outlined"
            busy={busy}
            onClick={onBlock}
            startIcon={<Icon baseClassName="material-symbols-outlined">{c.blocked ? 'lock_open' : 'block'}</Icon>}
            sx={{ color: c.blocked ? COLORS.brand : COLORS.danger, borderColor: 'currentColor' }}
          >
            {c.blocked ? t('customer_unblock') : t('customer_block')}
          </BusyButton>
        )}
      </Box>
    </SectionCard>
  );
}

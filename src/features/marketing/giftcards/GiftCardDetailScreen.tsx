/*
 * Loads one gift card and offers the actions that fit its state. A single path built from the
 * card's id serves the GET, the status PUT and, through the dialog, the adjustment. The body reads
 * its fields from the answer on each render and keeps no copy in state, so a change becomes
 * visible only when `reload` brings a new answer. Status changes and adjustments go through one
 * shared action runner, and copying does not.
 */
import { Box, Button, Icon, List, Typography } from '@mui/material';
import { t, tPrefixed } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { COLORS, GIFT_CARD_GRADIENT } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { formatDate, formatMoney } from '../../../ui/format';
import { copyToClipboard, openExternalLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { GiftCard, GiftCardDetail, GiftCardTransaction } from '../records';
import { CardListRow, useMarketingAction } from '../shared';
import { openGiftCardAdjustDialog } from './GiftCardAdjustDialog';
import { statusChoice } from './giftCardBodies';

export interface GiftCardDetailScreenProps {
  /** The card's id as text. */
  cardId: string;
}

/** One gift card: its balance and code, sharing it on WhatsApp, switching it off or on, adjusting it, and its history. */
export function GiftCardDetailScreen({ cardId }: GiftCardDetailScreenProps) {
  const { api } = useSession();
  const path = `merchant/marketing/gift-cards/${seg(cardId)}`;
  return (
    <Page title={t('mk_gift_card')}>
      <MaxWidthBox maxWidth={640}>
        <AsyncLoader load={() => api.get(path)} builder={(answer: Json, reload) => <GiftCardBody answer={answer} path={path} reload={reload} />} />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * Draws the card from the loader's answer. History rows keep the order in which the server lists
 * them and are keyed by position.
 */
function GiftCardBody({ answer, path, reload }: { answer: Json; path: string; reload: () => Promise<void> }) {
  const { api } = useSession();
  const mounted = useMounted();
  // One runner for the page: while a change and its reload run, every button waits.
  const { runMarketingAction, busy } = useMarketingAction();
  const card = GiftCardDetail.card(answer);
  // An empty code leaves the Copy button visible but disabled, whereas an empty WhatsApp link
  // removes its button altogether.
  const code = GiftCard.code(card);
  const url = GiftCardDetail.whatsappUrl(answer);
  // Holds the button's label key and the status to send, or null when the card can't be switched.
  // An `active` card gets `disabled` as its next status; an `expired` one gets null and shows no
  // button.
  const choice = statusChoice(GiftCard.status(card));

  // Runs outside the shared runner, so copying doesn't lock the other buttons.
  const copy = async () => {
    if (mounted.current) await copyToClipboard(code, t('mk_copied'));
  };
  const setStatus = (next: string) =>
    void runMarketingAction(async () => {
      // Only the status is sent. If the server refuses, the reload is skipped and the page keeps
      // the answer it had.
      await api.put(path, { status: next });
      // Awaited inside the action, so the buttons stay locked until the new status is shown;
      // otherwise the old choice could be pressed again.
      await reload();
    });
  const adjust = () =>
    void runMarketingAction(async () => {
      // The dialog sends the adjustment itself and is awaited within the action, so the page's
      // buttons are locked for as long as it is open. Cancelling gives false and causes no reload;
      // after a success the page is checked again, as it may have been left meanwhile.
      if ((await openGiftCardAdjustDialog(path)) && mounted.current) await reload();
    });

  // The icon's name is rendered as text and so becomes part of the button's `textContent`.
  const icon = (name: string) => <Icon baseClassName="material-symbols-outlined">{name}</Icon>;
  return (
    <Box data-testid="gift-card" data-status={GiftCard.status(card)}>
      <Box sx={{ p: '20px', borderRadius: '18px', background: GIFT_CARD_GRADIENT, color: COLORS.white }}>
        <Typography component="div" sx={{ fontSize: '1.625rem', fontWeight: 800 }} data-testid="gift-balance">
          <ValueText text={formatMoney(GiftCard.balance(card))} />
        </Typography>
        <Typography component="div" sx={{ mt: '10px', fontSize: '1.125rem', letterSpacing: '2px', overflowWrap: 'anywhere' }} data-testid="gift-code">
          <ValueText text={code} />
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px', mb: '8px' }}>
        <Button variant="outlined" startIcon={icon('content_copy')} disabled={busy || code === ''} onClick={() => void copy()}>
          {t('mk_copy')}
        </Button>
        {url !== '' && (
          <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined" sx={{ color: COLORS.whatsapp }}>chat</Icon>} disabled={busy} onClick={() => void openExternalLink(url, 'whatsapp')}>
            {t('mk_send_whatsapp')}
          </Button>
        )}
        {choice !== null && (
          <Button variant="outlined" disabled={busy} onClick={() => setStatus(choice.next)}>
            {t(choice.label)}
          </Button>
        )}
        <Button variant="outlined" startIcon={icon('tune')} disabled={busy} onClick={adjust}>
          {t('mk_gift_adjust')}
        </Button>
      </Box>
      <SectionCard title={t('mk_gift_history')}>
        <List disablePadding aria-label={t('mk_gift_history')}>
          {GiftCardDetail.transactions(answer).map((tx, i) => (
            <CardListRow
              key={i}
              dataAttrs={{ 'data-transaction': GiftCardTransaction.type(tx) }}
              title={tPrefixed('mk_gift_tx_', GiftCardTransaction.type(tx), GiftCardTransaction.type(tx))}
              subtitle={<ValueText text={formatDate(GiftCardTransaction.date(tx), true)} />}
              trailing={<ValueText text={formatMoney(GiftCardTransaction.amount(tx))} />}
            />
          ))}
        </List>
      </SectionCard>
    </Box>
  );
}

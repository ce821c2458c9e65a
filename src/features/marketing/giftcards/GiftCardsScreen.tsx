import { Box, Icon } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { draftNoteColors } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { formatMoney } from '../../../ui/format';
import { FloatingButton, OneShotList, RowCard } from '../../../ui/list';
import { Page } from '../../../ui/Page';
import { StatusChip } from '../../../ui/StatusChip';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { GiftCard, GiftCardIssued } from '../records';
import { emptyStateList, useMarketingAction } from '../shared';
import { GiftCardDetailScreen } from './GiftCardDetailScreen';
import { openIssueGiftCardDialog } from './IssueGiftCardDialog';

function GiftBadge() {
  return (
    <Box
      aria-hidden
      sx={(th) => ({ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: draftNoteColors(th).fill, color: draftNoteColors(th).icon })}
    >
      <Icon baseClassName="material-symbols-outlined">card_giftcard</Icon>
    </Box>
  );
}

function GiftCardRow({ card, onOpen }: { card: Json; onOpen: (cardId: string) => void }) {
  const name = GiftCard.recipientName(card);
  const usable = GiftCard.usable(card);
  return (
    <RowCard
      leading={<GiftBadge />}
      title={<ValueText text={`•••• ${GiftCard.last4(card)}`} />}
      subtitle={
        <>
          <ValueText text={formatMoney(GiftCard.balance(card))} />
          {' / '}
          <ValueText text={formatMoney(GiftCard.initialAmount(card))} />
          {name !== '' && (
            <>
              {' · '}
              <bdi>{name}</bdi>
            </>
          )}
        </>
      }
      trailing={<StatusChip status={usable ? 'paid' : 'cancelled'} label={t(usable ? 'mk_gift_usable' : 'mk_gift_unusable')} />}
      onOpen={() => onOpen(GiftCard.id(card))}
      dataAttrs={{ 'data-gift-card-id': GiftCard.id(card) }}
    />
  );
}

/** The store's gift cards with what is left on each; staff issue new ones here. */
export function GiftCardsScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);
  const issuing = useMarketingAction();
  const reload = useCallback(() => loader.current?.reload() ?? Promise.resolve(), []);

  const openDetail = useCallback(
    async (cardId: string) => {
      // A row without an id names no card: there is no page to open.
      if (cardId === '') return;
      await nav.push(<GiftCardDetailScreen cardId={cardId} />);
      await reload();
    },
    [nav, reload],
  );

  // Busy from the first tap until the new card's page opens (or the dialog is left), so the button cannot issue twice.
  const issue = () =>
    void issuing.runMarketingAction(async () => {
      const answer = await openIssueGiftCardDialog();
      if (answer === undefined || !mounted.current) return;
      await reload();
      const cardId = GiftCardIssued.cardId(answer);
      // An answer that names no card opens nothing: the reloaded list shows it.
      if (cardId !== '' && mounted.current) void openDetail(cardId);
    });

  const renderRow = useCallback((row: Json) => <GiftCardRow card={row} onOpen={(cardId) => void openDetail(cardId)} />, [openDetail]);

  return (
    <Page title={t('mk_gift_cards')} fab={<FloatingButton icon="add" label={t('mk_gift_issue')} busy={issuing.busy} onClick={issue} />}>
      <OneShotList
        handle={loader}
        load={() => api.get('merchant/marketing/gift-cards')}
        // The server decides how many cards it lists; all of them are shown.
        max={Number.POSITIVE_INFINITY}
        maxWidth={720}
        fabRoom
        label={t('mk_gift_cards')}
        empty={emptyStateList(t('mk_gift_empty'), t('mk_gift_cards_sub'))}
        renderRow={renderRow}
      />
    </Page>
  );
}

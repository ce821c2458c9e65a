/*
 * Shows which products shoppers wished for and which shoppers can be contacted about them. The
 * screen loads one answer from the server through AsyncLoader and hands it to the body, which
 * reads both lists out of it with the record helpers. An answer without wished products ends in
 * the empty state, and the contacts section appears only when it has rows.
 */
import { List } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { SectionCard } from '../../../ui/SectionCard';
import { ValueText } from '../../../ui/ValueText';
import { WishedProduct, Wishlist, WishlistContact } from '../records';
import { CardListRow, emptyStateList, joinNames, MarketingToolScreen, WhatsAppButton, type ToolSettings } from '../shared';

/** The wishlist settings, behind the screen's settings action. */
export const WISHLIST_SETTINGS: ToolSettings = {
  path: 'merchant/marketing/wishlist/settings',
  fields: [{ key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' }],
};

/**
 * Draws the loaded answer and keeps no state of its own, so a fresh answer simply redraws both
 * sections.
 */
function WishlistBody({ answer }: { answer: Json }) {
  const top = Wishlist.top(answer);
  // Without wished products there is nothing to show shoppers for either.
  if (top.length === 0) return emptyStateList(t('mk_wishlist_empty'));
  // Read only after the empty check above, so contacts are never shown without at least one
  // product over them.
  const contacts = Wishlist.contacts(answer);
  return (
    <>
      <SectionCard title={t('mk_most_wished')}>
        <List disablePadding aria-label={t('mk_most_wished')}>
          {top.map((p, i) => (
            <CardListRow key={i} title={WishedProduct.name(p)} trailing={<ValueText text={WishedProduct.count(p)} sx={{ fontWeight: 700 }} />} />
          ))}
        </List>
      </SectionCard>
      {contacts.length > 0 && (
        <SectionCard title={t('mk_wishlist_contacts')}>
          <List disablePadding aria-label={t('mk_wishlist_contacts')}>
            {contacts.map((c, i) => (
              <CardListRow
                key={i}
                title={<ValueText text={WishlistContact.phone(c)} />}
                subtitle={joinNames(WishlistContact.products(c))}
                trailing={<WhatsAppButton url={WishlistContact.whatsappUrl(c)} />}
              />
            ))}
          </List>
        </SectionCard>
      )}
    </>
  );
}

/** The most wished products and the shoppers who left a phone number with their wishlist. */
export function WishlistScreen() {
  // The request goes through the session's api, and its path is the settings path without the last
  // segment.
  const { api } = useSession();
  return (
    <MarketingToolScreen title={t('mk_wishlist')} settings={WISHLIST_SETTINGS}>
      <AsyncLoader load={() => api.get('merchant/marketing/wishlist')} builder={(answer) => <WishlistBody answer={answer} />} />
    </MarketingToolScreen>
  );
}

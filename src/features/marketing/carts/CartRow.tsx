import { Fragment } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { RowCard } from '../../../ui/list';
import { ValueText } from '../../../ui/ValueText';
import { Cart, CartRecovery } from '../records';
import { openMarketingLink, useMarketingAction, WhatsAppButton } from '../shared';
import { cartContact, cartLine } from './cartText';

export interface CartRowProps {
  cart: unknown;
  /** The list's reload, awaited so the button stays busy until the list is fresh. */
  onRecovered: () => Promise<void>;
}

/**
 * One abandoned cart. With a phone it offers recovery: the server writes the
 * message and answers a WhatsApp link, which opens; then the list reloads.
 */
export function CartRow({ cart, onRecovered }: CartRowProps) {
  const { api } = useSession();
  const { runMarketingAction, busy } = useMarketingAction();
  const cartId = Cart.id(cart);
  const contact = cartContact(cart);
  const recover = () =>
    void runMarketingAction(async () => {
      const answer = await api.post(`merchant/marketing/abandoned-carts/${seg(cartId)}/recover`, {});
      openMarketingLink(CartRecovery.whatsappUrl(answer));
      await onRecovered();
    });
  // A cart without an id is never acted on: there would be no path to send to.
  const canRecover = Cart.phone(cart) !== '' && cartId !== '';
  return (
    <RowCard
      title={contact !== null ? <ValueText text={contact} /> : t('mk_no_contact')}
      subtitle={cartLine(cart).map((p, i) => (
        <Fragment key={i}>
          {i > 0 && ' · '}
          {p.ltr ? <ValueText text={p.text} /> : p.text}
        </Fragment>
      ))}
      trailing={canRecover ? <WhatsAppButton onPress={recover} busy={busy} /> : undefined}
      dataAttrs={{ 'data-cart-id': cartId }}
    />
  );
}

import { Switch } from '@mui/material';
import { localizedText } from '../../../core/i18n/translate';
import { seg } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { RowCard } from '../../../ui/list';
import { Promotion } from '../records';
import { useMarketingAction } from '../shared';
import { promotionSubtitle } from './promotionText';

export interface PromotionRowProps {
  promotion: unknown;
  /** The list's reload; the switch stays off until it is over. */
  reload: () => Promise<void>;
  onOpen: () => void;
}

/** One promotion: its name, kind, value and period, and its on/off switch. */
export function PromotionRow({ promotion, reload, onOpen }: PromotionRowProps) {
  const { api } = useSession();
  const { runMarketingAction, busy } = useMarketingAction();
  const id = Promotion.id(promotion);
  const name = localizedText(Promotion.name(promotion));
  const setActive = (value: boolean) =>
    void runMarketingAction(async () => {
      await api.put(`merchant/marketing/promotions/${seg(id)}`, { is_active: value });
      await reload();
    });
  return (
    <RowCard
      title={name}
      subtitle={promotionSubtitle(promotion)}
      // A record without an id names nothing on the server: it is neither opened nor switched.
      onOpen={id !== '' ? onOpen : undefined}
      dataAttrs={{ 'data-promotion-id': id }}
      trailing={
        <Switch
          checked={Promotion.isActive(promotion)}
          disabled={busy || id === ''}
          onChange={(e) => setActive(e.target.checked)}
          slotProps={{ input: { 'aria-label': name, 'aria-busy': busy || undefined } }}
        />
      }
    />
  );
}

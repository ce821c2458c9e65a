/*
 * One GET brings the whole screen: `AsyncLoader` fetches the answer and hands it to `LoyaltyBody`,
 * which reads the figures, the rules and the members out of it through the accessors in `records`.
 * Saving takes a separate path, since `InlineSettingsCard` gets the field list, the loaded values
 * and its own PUT address.
 */
import { List } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import type { Field } from '../../../ui/FeatureSettingsScreen';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { SectionCard } from '../../../ui/SectionCard';
import { ValueText } from '../../../ui/ValueText';
import { Loyalty, LoyaltyMember, LoyaltyStats } from '../records';
import { CardListRow, InlineSettingsCard, MarketingToolScreen, StatCard, StatRow } from '../shared';

/** The programme's rules, saved with one PUT of merchant/marketing/loyalty/settings. */
export const LOYALTY_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  { key: 'points_per_unit', labelKey: 'mk_points_per_unit', kind: 'integer' },
  { key: 'point_value', labelKey: 'mk_point_value', kind: 'decimal' },
  { key: 'min_redeem', labelKey: 'mk_min_redeem', kind: 'integer' },
  { key: 'max_redeem_percent', labelKey: 'mk_max_redeem_percent', kind: 'integer' },
];

/**
 * Holds no state of its own: everything shown derives from the one `answer` passed in.
 */
function LoyaltyBody({ answer }: { answer: Json }) {
  const stats = Loyalty.stats(answer);
  const members = Loyalty.members(answer);
  // With no members the section keeps its title but the list is left out, so no empty list is
  // announced. A member without a phone gets no subtitle instead of a blank line. Rows are keyed
  // by index, which suits rows that keep no state and are not reordered here.
  return (
    <>
      <StatRow>
        <StatCard label={t('mk_points_earned')} value={LoyaltyStats.earned(stats)} />
        <StatCard label={t('mk_points_redeemed')} value={LoyaltyStats.redeemed(stats)} />
      </StatRow>
      <InlineSettingsCard savePath="merchant/marketing/loyalty/settings" fields={LOYALTY_FIELDS} values={Loyalty.settings(answer)} />
      <SectionCard title={t('mk_top_members')}>
        {members.length > 0 && (
          <List disablePadding aria-label={t('mk_top_members')}>
            {members.map((m, i) => (
              <CardListRow
                key={i}
                title={LoyaltyMember.name(m)}
                subtitle={LoyaltyMember.phone(m) !== '' ? <ValueText text={LoyaltyMember.phone(m)} /> : undefined}
                trailing={<ValueText text={LoyaltyMember.balance(m)} sx={{ fontWeight: 700 }} />}
              />
            ))}
          </List>
        )}
      </SectionCard>
    </>
  );
}

/** Points earned on orders and spent as a discount: the figures, the rules and the top members. */
export function LoyaltyScreen() {
  const { api } = useSession();
  return (
    <MarketingToolScreen title={t('mk_loyalty')}>
      <AsyncLoader load={() => api.get('merchant/marketing/loyalty')} builder={(answer) => <LoyaltyBody answer={answer} />} />
    </MarketingToolScreen>
  );
}

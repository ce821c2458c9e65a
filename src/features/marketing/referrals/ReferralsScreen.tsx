/*
 * Loads the referrals answer and shows it as an inline settings card followed by one row per
 * referral. The same answer feeds both parts: its settings fill the fields, its list fills the
 * rows. Saving is left to the settings card, which has its own path, so the rows play no part in
 * it.
 */
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import type { Field } from '../../../ui/FeatureSettingsScreen';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { Referrals } from '../records';
import { InlineSettingsCard, MarketingToolScreen } from '../shared';
import { ReferralRow } from './ReferralRow';

/** The programme's rules, saved with one PUT of merchant/marketing/referrals/settings. */
export const REFERRAL_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  { key: 'reward_type', labelKey: 'mk_reward_type', kind: 'choice', choices: ['percent', 'fixed'] },
  { key: 'reward_value', labelKey: 'mk_reward_value', kind: 'decimal' },
  { key: 'reward_days', labelKey: 'mk_reward_days', kind: 'integer' },
];

function ReferralsBody({ answer }: { answer: Json }) {
  // Rows are keyed by position because a referral carries no id. That suits rows without state of
  // their own; a stateful row would need a stable key.
  return (
    <>
      <InlineSettingsCard savePath="merchant/marketing/referrals/settings" fields={REFERRAL_FIELDS} values={Referrals.settings(answer)} />
      {/* Without referrals only the settings show. */}
      {Referrals.referrals(answer).map((r, i) => (
        <ReferralRow key={i} referral={r} />
      ))}
    </>
  );
}

/** Refer-a-friend: the reward rules and each referral with WhatsApp to both sides. */
export function ReferralsScreen() {
  const { api } = useSession();
  return (
    <MarketingToolScreen title={t('mk_referrals')}>
      <AsyncLoader load={() => api.get('merchant/marketing/referrals')} builder={(answer) => <ReferralsBody answer={answer} />} />
    </MarketingToolScreen>
  );
}

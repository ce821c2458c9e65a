/*
 * Shows the newsletter sign-ups from a single GET, whose answer feeds the settings switch, the
 * three counts and the rows. The loader hands the body that answer and a reload, which the body
 * passes on to the rows. After a deletion the whole answer is therefore fetched again, and counts
 * and rows come from the same response.
 */
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { OptionsEditor, type Field } from '../../../ui/FeatureSettingsScreen';
import { Subscriber, SubscriberCounts, Subscribers } from '../records';
import { MarketingToolScreen, StatCard, StatRow } from '../shared';
import { SubscriberRow } from './SubscriberRow';

/** The sign-up switch, saved with one PUT of merchant/marketing/subscribers/settings. */
export const SUBSCRIBER_FIELDS: readonly Field[] = [{ key: 'enabled', labelKey: 'mk_newsletter_enabled', kind: 'toggle' }];

/**
 * Keeps no state of its own: switch, counts and rows are all read from `answer`. A sign-up without
 * an id is keyed by its position, `row-2` for the third, so two of them don't share an empty key.
 */
function SubscribersBody({ answer, reload }: { answer: Json; reload: () => Promise<void> }) {
  const counts = Subscribers.counts(answer);
  return (
    <>
      <OptionsEditor savePath="merchant/marketing/subscribers/settings" fields={SUBSCRIBER_FIELDS} values={Subscribers.settings(answer)} />
      <StatRow>
        <StatCard label={t('mk_sub_confirmed')} value={SubscriberCounts.confirmed(counts)} />
        <StatCard label={t('mk_sub_pending')} value={SubscriberCounts.pending(counts)} />
        <StatCard label={t('mk_sub_unsubscribed')} value={SubscriberCounts.unsubscribed(counts)} />
      </StatRow>
      {/* Without subscribers only the switch and the counts show. */}
      {Subscribers.subscribers(answer).map((s, i) => (
        <SubscriberRow key={Subscriber.id(s) || `row-${i}`} subscriber={s} onDeleted={reload} />
      ))}
    </>
  );
}

/** The newsletter sign-ups with their counts, and the switch that shows the sign-up in the store. */
export function SubscribersScreen() {
  const { api } = useSession();
  return (
    <MarketingToolScreen title={t('mk_subscribers')}>
      <AsyncLoader load={() => api.get('merchant/marketing/subscribers')} builder={(answer, reload) => <SubscribersBody answer={answer} reload={reload} />} />
    </MarketingToolScreen>
  );
}

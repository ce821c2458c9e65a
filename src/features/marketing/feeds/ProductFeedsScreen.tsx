/*
 * Shows the catalogue feed links along with the two controls that can change them. One GET
 * supplies the page: its answer is split into switch values and links, and the loader's `reload`
 * goes down to both the options editor and the rotate button. Each control writes first and
 * reloads afterwards, so the rows show what the server answers and are never patched locally.
 */
import { Box, Button, CircularProgress, Icon, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { OptionsEditor, type Field } from '../../../ui/FeatureSettingsScreen';
import { useMounted } from '../../../ui/useMounted';
import { Feeds } from '../records';
import { MarketingToolScreen, useMarketingAction } from '../shared';
import { FeedLinkRow } from './FeedLinkRow';

/** The feed switches, saved with one PUT of merchant/marketing/feeds. */
export const FEED_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  { key: 'public', labelKey: 'mk_feeds_public', kind: 'toggle' },
];

/**
 * The question is asked before the action starts, so the button turns busy only once the change is
 * confirmed.
 */
function RotateKeyButton({ reload }: { reload: () => Promise<void> }) {
  const { api } = useSession();
  const shown = useMounted();
  const { runMarketingAction, busy } = useMarketingAction();
  const rotate = async () => {
    // Every ad platform that holds the old links loses the feed: asked as a destructive step.
    const sure = await confirmDialog({ title: t('mk_feeds_rotate'), body: t('mk_feeds_rotate_q'), confirmLabel: t('mk_feeds_rotate'), destructive: true });
    // The button may have been unmounted while the question was open, so `shown` is read after the
    // wait; in that case nothing is sent.
    if (!sure || !shown.current) return;
    await runMarketingAction(async () => {
      // A rejected POST skips the reload and leaves the current links on the page. On success the
      // reload is awaited inside the action, which keeps the button busy until the new links are
      // in.
      await api.post('merchant/marketing/feeds/rotate', {});
      await reload();
    });
  };
  return (
    <Button
      variant="text"
      onClick={() => void rotate()}
      disabled={busy}
      aria-busy={busy || undefined}
      startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <Icon baseClassName="material-symbols-outlined">autorenew</Icon>}
      sx={{ alignSelf: 'flex-start' }}
    >
      {t('mk_feeds_rotate')}
    </Button>
  );
}

/**
 * Link rows are keyed by position: after a reload a row is matched by its place in the answer, not
 * by platform and language.
 */
function FeedsBody({ answer, reload }: { answer: Json; reload: () => Promise<void> }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ color: (th) => mutedTextColor(th), mb: '8px' }}>{t('mk_feeds_intro')}</Typography>
      {/* Saving the switches can change the links: they are fetched again. */}
      <OptionsEditor savePath="merchant/marketing/feeds" fields={FEED_FIELDS} values={Feeds.settings(answer)} onSaved={reload} />
      <Box sx={{ height: '16px' }} />
      {Feeds.links(answer).map((link, i) => (
        <FeedLinkRow key={i} link={link} />
      ))}
      <RotateKeyButton reload={reload} />
    </Box>
  );
}

/** The catalogue feed links for ad platforms, their switches and a way to change the key inside them. */
export function ProductFeedsScreen() {
  const { api } = useSession();
  return (
    <MarketingToolScreen title={t('mk_feeds')}>
      <AsyncLoader load={() => api.get('merchant/marketing/feeds')} builder={(answer, reload) => <FeedsBody answer={answer} reload={reload} />} />
    </MarketingToolScreen>
  );
}

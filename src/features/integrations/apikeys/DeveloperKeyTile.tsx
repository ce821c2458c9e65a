/*
 * Draws one row of the API key list from the key's JSON and holds no state of its own. The parent
 * decides whether the key can be revoked and when it is busy; a tap is only passed on through
 * onRevoke, so the question, the request and the reload all happen in the parent.
 */
import { Box, CircularProgress, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { COLORS, dangerColor, mutedTextColor } from '../../../core/theme';
import { formatDate, ltrIsolate } from '../../../ui/format';
import { StatusChip } from '../../../ui/StatusChip';
import { ValueText } from '../../../ui/ValueText';
import { DeveloperKey } from '../records/apiKeys';
import { scopeLabel } from './scopes';

/**
 * The end of the row shows one thing at most: a revoked key shows its chip whatever the other
 * props say, then busy shows the spinner, and only then does onRevoke bring the button. An active
 * key with neither shows nothing there.
 */
export interface DeveloperKeyTileProps {
  apiKey: Json;
  /** Absent for a revoked key. */
  onRevoke?: () => void;
  /** Its revoke is under way, up to the reload that follows. */
  busy?: boolean;
}

/** One API key: name, prefix, last use and scopes; a revoke button, or the revoked chip. */
export function DeveloperKeyTile({ apiKey, onRevoke, busy = false }: DeveloperKeyTileProps) {
  // Also greys the icon and strikes the name through, so a revoked key stands out before its chip
  // is read.
  const revoked = DeveloperKey.revoked(apiKey);
  // Null means the key was never used and picks a text of its own, so formatDate is not called
  // without a date.
  const lastUsed = DeveloperKey.lastUsedAt(apiKey);
  // The date keeps its own left-to-right order inside an Arabic sentence.
  const used = lastUsed === null ? t('dev_never_used') : t('dev_last_used', { at: ltrIsolate(formatDate(lastUsed)) });
  const name = DeveloperKey.name(apiKey);
  // The prefix on the row is how the screen's tests find a tile.
  return (
    <Box role="listitem" data-key-prefix={DeveloperKey.prefix(apiKey)} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '10px' }}>
      <Icon baseClassName="material-symbols-outlined" aria-hidden sx={{ mt: '2px', color: revoked ? COLORS.placeholderIcon : (th) => (th.palette.mode === 'dark' ? th.palette.primary.main : COLORS.brand) }}>
        key
      </Icon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ fontWeight: 700, textAlign: 'left', textDecoration: revoked ? 'line-through' : 'none', overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
          <ValueText text={`${DeveloperKey.prefix(apiKey)}…`} /> · {used}
        </Typography>
        <Box sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
          {DeveloperKey.scopes(apiKey).map((s) => (
            <Box key={s} component="span" sx={{ bgcolor: COLORS.brandSoft, color: COLORS.brand, borderRadius: '10px', px: '8px', py: '2px', fontSize: '0.75rem', fontWeight: 600 }}>
              {scopeLabel(s)}
            </Box>
          ))}
        </Box>
      </Box>
      {revoked ? (
        <StatusChip status="cancelled" label={t('dev_revoked_chip')} />
      ) : busy ? (
        <Box sx={{ width: 44, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={22} aria-label={t('busy')} />
        </Box>
      ) : (
        onRevoke && (
          <Tooltip title={t('dev_revoke')}>
            <IconButton aria-label={`${t('dev_revoke')} · ${name}`} onClick={onRevoke}>
              <Icon baseClassName="material-symbols-outlined" sx={{ color: (th) => dangerColor(th) }}>
                block
              </Icon>
            </IconButton>
          </Tooltip>
        )
      )}
    </Box>
  );
}

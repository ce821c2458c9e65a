/*
 * Draws the session's unread count as a pill, with badgeText deciding both the wording and,
 * through an empty result, whether anything is drawn.
 */
import { Box } from '@mui/material';
import { useInboxUnread } from '../core/session/useSession';
import { badgeText } from './format';

/** The unread-conversations count as a green badge; nothing below 1. Follows the session's counter. */
export function UnreadBadge() {
  const n = useInboxUnread();
  const text = badgeText(n);
  // Returning before the Box matters: with its 20 px minimum width, an empty text would still
  // paint a green dot.
  if (text === '') return null;
  return (
    <Box
      component="span"
      data-testid="unread-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 20,
        height: 20,
        px: '6px',
        borderRadius: '999px',
        bgcolor: '#25D366',
        color: '#0F172A',
        fontSize: '0.75rem',
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        direction: 'ltr',
      }}
    >
      {text}
    </Box>
  );
}

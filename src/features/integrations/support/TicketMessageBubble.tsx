/*
 * Draws one message of a ticket thread as a list item. Whether the message comes from the team
 * decides the side, the colours, the border and the name shown; body, attachment name and time
 * follow in the same order for both. It holds no state and reads the raw message through
 * TicketMessage.
 */
import { Box, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { COLORS, mutedTextColor, PALETTE } from '../../../core/theme';
import { formatDate } from '../../../ui/format';
import { LongText } from '../../../ui/LongText';
import { ValueText } from '../../../ui/ValueText';
import { TicketMessage } from '../records/support';

// The team's bubble keeps its light green in both themes, so its texts keep their dark ink.
const TEAM_INK = PALETTE.light.onSurface;
const TEAM_MUTED = PALETTE.light.muted;

/** One message of a ticket: the support team's at the end side on green, the store's at the start side. */
export function TicketMessageBubble({ message }: { message: Json }) {
  // A team message shows the shared team name and never its own author; a store message shows the
  // author it carries.
  const team = TicketMessage.fromTeam(message);
  // Null leaves the attachment line out. Otherwise the name is put between the isolate marks
  // U+2068 and U+2069, so a Latin file name does not reorder the Arabic text around it.
  const attachment = TicketMessage.attachmentName(message);
  // Both cases are functions because sx calls them with the theme; the team's ignores it and
  // returns a fixed colour.
  const muted = team ? () => TEAM_MUTED : mutedTextColor;
  return (
    <Box
      component="li"
      data-author={team ? 'team' : 'store'}
      sx={{
        alignSelf: team ? 'flex-end' : 'flex-start',
        maxWidth: 'min(520px, 100%)',
        boxSizing: 'border-box',
        p: '12px',
        mb: '8px',
        borderRadius: '14px',
        bgcolor: team ? COLORS.brandSoft : 'background.paper',
        color: team ? TEAM_INK : 'text.primary',
        border: team ? 0 : 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Typography component="div" dir="auto" sx={{ fontWeight: 800, textAlign: 'left', color: team ? COLORS.brand : 'inherit' }}>
        {team ? t('ticket_team') : TicketMessage.author(message)}
      </Typography>
      <LongText text={TicketMessage.body(message)} sx={{ mt: '4px', userSelect: 'text', alignSelf: 'stretch' }} />
      {attachment !== null && (
        <Typography component="div" sx={{ mt: '6px', fontSize: 12, color: muted, overflowWrap: 'anywhere' }}>
          {t('ticket_attachment', { name: '\u2068' + attachment + '\u2069' })}
        </Typography>
      )}
      <Typography component="div" sx={{ mt: '4px', fontSize: 11, color: muted }}>
        <ValueText text={formatDate(TicketMessage.createdAt(message))} />
      </Typography>
    </Box>
  );
}

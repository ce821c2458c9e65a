import { Box, Icon } from '@mui/material';
import { tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { formatDate } from '../../../ui/format';
import { RowCard } from '../../../ui/list';
import { StatusChip } from '../../../ui/StatusChip';
import { ValueText } from '../../../ui/ValueText';
import { WhatsAppMessage } from '../records/whatsapp';

/** One logged message: which way it went, its text, the other number, when, why it failed, and its status. */
export function WhatsAppMessageRow({ message }: { message: Json }) {
  const incoming = WhatsAppMessage.isIncoming(message);
  const status = WhatsAppMessage.status(message);
  const error = WhatsAppMessage.error(message);
  return (
    <RowCard
      dataAttrs={{ 'data-wa-status': status }}
      leading={
        <Icon
          baseClassName="material-symbols-outlined"
          aria-hidden
          data-direction={incoming ? 'in' : 'out'}
          sx={{ color: (th) => (incoming ? COLORS.brand : mutedTextColor(th)), flexShrink: 0 }}
        >
          {incoming ? 'call_received' : 'call_made'}
        </Icon>
      }
      title={
        // The block keeps the page's direction (so the text sits at its start); the text inside keeps its own.
        <Box sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          <bdi>{WhatsAppMessage.title(message)}</bdi>
        </Box>
      }
      subtitle={
        <>
          <ValueText text={`+${WhatsAppMessage.phone(message)} · ${formatDate(WhatsAppMessage.createdAt(message))}`} />
          {error !== null && (
            <>
              {' · '}
              <bdi>{error}</bdi>
            </>
          )}
        </>
      }
      trailing={<StatusChip status={status === 'read' ? 'paid' : status} label={tPrefixed('wa_ms_', status)} />}
    />
  );
}

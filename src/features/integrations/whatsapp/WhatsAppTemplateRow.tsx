/*
 * Draws one template as a list item of the settings form. The name and language stay on a
 * left-to-right line whatever the page's direction, and the body text is cut after two lines. The
 * chip gets "paid" for an approved template and "pending" for any other, while its label is the
 * status text itself, so a rejected template differs from a waiting one by its words alone.
 */
import { Box, Typography } from '@mui/material';
import { mutedTextColor } from '../../../core/theme';
import type { Json } from '../../../core/json';
import { StatusChip } from '../../../ui/StatusChip';
import { WhatsAppTemplate } from '../records/whatsapp';

/** One synced template: name and language, its text, and Meta's review status as Meta words it. */
export function WhatsAppTemplateRow({ template }: { template: Json }) {
  // Null leaves the text line out; an empty string would still draw it.
  const body = WhatsAppTemplate.body(template);
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }} data-template={WhatsAppTemplate.name(template)}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" dir="ltr" sx={{ fontWeight: 600, textAlign: 'left', overflowWrap: 'anywhere' }}>
          {`${WhatsAppTemplate.name(template)} · ${WhatsAppTemplate.language(template)}`}
        </Typography>
        {body !== null && (
          <Typography
            component="div"
            dir="auto"
            variant="body2"
            sx={{ color: (th) => mutedTextColor(th), textAlign: 'left', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {body}
          </Typography>
        )}
      </Box>
      <StatusChip status={WhatsAppTemplate.approved(template) ? 'paid' : 'pending'} label={<bdi>{WhatsAppTemplate.status(template)}</bdi>} />
    </Box>
  );
}

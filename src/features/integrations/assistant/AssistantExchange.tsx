import { Box, Typography } from '@mui/material';
import { COLORS, PALETTE } from '../../../core/theme';
import { LongText } from '../../../ui/LongText';
import { SectionCard } from '../../../ui/SectionCard';

export interface Exchange {
  question: string;
  answer: string;
}

/** One question at the end side, its answer below it in a card; both plain text. */
export function AssistantExchange({ exchange }: { exchange: Exchange }) {
  return (
    <Box component="li" data-testid="ai-exchange" sx={{ display: 'flex', flexDirection: 'column', mb: '12px' }}>
      <Typography
        component="div"
        dir="auto"
        data-testid="ai-question"
        sx={{
          alignSelf: 'flex-end',
          maxWidth: 'min(520px, 100%)',
          boxSizing: 'border-box',
          p: '12px',
          mb: '8px',
          borderRadius: '14px',
          // The green stays light in the dark theme too, so the question keeps its dark ink.
          bgcolor: COLORS.brandSoft,
          color: PALETTE.light.onSurface,
          textAlign: 'start',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          unicodeBidi: 'plaintext',
        }}
      >
        {exchange.question}
      </Typography>
      <SectionCard padding={16} sx={{ mb: 0 }}>
        {/* The server's words as text, never as markup; each paragraph takes its own direction. */}
        <LongText text={exchange.answer} testId="ai-answer" sx={{ userSelect: 'text' }} />
      </SectionCard>
    </Box>
  );
}

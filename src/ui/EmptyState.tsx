import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mutedTextColor } from '../core/theme';
import { Mascot, type MascotName } from './Mascot';

export interface EmptyStateProps {
  mascot?: MascotName;
  title: ReactNode;
  subtitle?: ReactNode;
  /** As a rule a button. */
  action?: ReactNode;
  /** 'h1' where the state is the whole page (its title is then the page's heading). */
  titleAs?: 'p' | 'h1';
}

/** A mascot with a title, an optional subtitle and an optional action, centred. */
export function EmptyState({ mascot = 'support', title, subtitle, action, titleAs = 'p' }: EmptyStateProps) {
  return (
    <Box
      sx={{
        p: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        height: '100%',
        overflowY: 'auto',
      }}
    >
      <Mascot name={mascot} size={170} />
      <Typography variant="h6" component={titleAs} sx={{ mt: '12px', fontWeight: 800, whiteSpace: 'pre-wrap' }}>
        {title}
      </Typography>
      {subtitle !== undefined && subtitle !== null && subtitle !== '' && (
        <Typography variant="body2" sx={{ mt: '8px', maxWidth: 360, color: (th) => mutedTextColor(th), whiteSpace: 'pre-wrap' }}>
          {subtitle}
        </Typography>
      )}
      {action !== undefined && action !== null && <Box sx={{ mt: '18px' }}>{action}</Box>}
    </Box>
  );
}

/**
 * The body of an empty list inside an AsyncLoader: half a screen tall, so it
 * can still be pulled down to reload.
 */
export function emptyListView(title: ReactNode, subtitle?: ReactNode, action?: ReactNode): ReactNode {
  return (
    <Box sx={{ minHeight: '50dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <EmptyState mascot="support" title={title} subtitle={subtitle} action={action} />
    </Box>
  );
}

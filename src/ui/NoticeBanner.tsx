import { Box, Button, Icon, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface NoticeBannerProps {
  background: string;
  foreground: string;
  /** A Material Symbols ligature name, or a ready icon element. */
  icon: string | ReactNode;
  message: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  /** Greys out the action while what it started is still running. */
  actionDisabled?: boolean;
}

/** A full-width bar with an icon, a bold message and an optional text button. */
export function NoticeBanner({ background, foreground, icon, message, actionLabel, onAction, actionDisabled }: NoticeBannerProps) {
  return (
    <Box
      role="status"
      sx={{
        bgcolor: background,
        color: foreground,
        px: '12px',
        py: '6px',
        pt: 'calc(6px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {typeof icon === 'string' ? (
        <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 20, color: foreground }} aria-hidden>
          {icon}
        </Icon>
      ) : (
        icon
      )}
      <Typography component="div" sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: foreground, fontSize: '0.875rem' }}>
        {message}
      </Typography>
      {actionLabel && (
        <Button
          variant="text"
          size="small"
          onClick={onAction}
          disabled={actionDisabled}
          sx={{ color: foreground, fontWeight: 700, minHeight: 36, '&.Mui-disabled': { color: foreground, opacity: 0.5 } }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

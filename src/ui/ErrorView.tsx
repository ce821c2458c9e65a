import { Box, Button, Typography } from '@mui/material';
import { t } from '../core/i18n/translate';

/** An error block with the message and a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Box role="alert" sx={{ textAlign: 'center', py: 6, px: 3 }}>
      <Typography sx={{ fontWeight: 700, mb: 2, whiteSpace: 'pre-wrap' }}>{message}</Typography>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry}>
          {t('retry')}
        </Button>
      )}
    </Box>
  );
}

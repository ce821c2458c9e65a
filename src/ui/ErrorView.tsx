import { Box, Button, Icon } from '@mui/material';
import { t } from '../core/i18n/translate';
import { EmptyState } from './EmptyState';

/** An error block: the "support" mascot, the message as its title, and a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Box role="alert">
      <EmptyState
        mascot="support"
        title={<bdi>{message}</bdi>}
        action={
          onRetry && (
            <Button
              variant="contained"
              onClick={onRetry}
              startIcon={<Icon baseClassName="material-symbols-outlined">refresh</Icon>}
            >
              {t('retry')}
            </Button>
          )
        }
      />
    </Box>
  );
}

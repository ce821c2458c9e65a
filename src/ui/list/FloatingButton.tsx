import { CircularProgress, Fab, Icon } from '@mui/material';
import { t } from '../../core/i18n/translate';

export interface FloatingButtonProps {
  /** Material Symbols ligature. */
  icon: string;
  label: string;
  onClick: () => void;
  /** Spins and takes no taps while its action runs. */
  busy?: boolean;
  disabled?: boolean;
}

/** The page's one extended floating button (pass it as the page's `fab`). */
export function FloatingButton({ icon, label, onClick, busy = false, disabled = false }: FloatingButtonProps) {
  return (
    <Fab variant="extended" color="primary" onClick={onClick} disabled={busy || disabled} aria-busy={busy || undefined}>
      {busy ? (
        <CircularProgress size={20} color="inherit" aria-label={t('busy')} sx={{ mr: 1 }} />
      ) : (
        <Icon baseClassName="material-symbols-outlined" sx={{ mr: 1 }}>
          {icon}
        </Icon>
      )}
      {label}
    </Fab>
  );
}

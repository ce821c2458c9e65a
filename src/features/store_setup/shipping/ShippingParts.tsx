import { Button, Icon, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mutedTextColor } from '../../../core/theme';

/** The muted hint line at the top of a shipping list. */
export function ListHint({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>{children}</Typography>;
}

/** The centred line of an empty shipping list. */
export function ListEmpty({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', my: '24px', color: (th) => mutedTextColor(th) }}>{children}</Typography>;
}

/** The add button under a shipping list. */
export function ListAddButton({ icon = 'add', label, onClick }: { icon?: string; label: string; onClick: () => void }) {
  return (
    <Button sx={{ mt: '8px' }} variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">{icon}</Icon>} onClick={onClick}>
      {label}
    </Button>
  );
}

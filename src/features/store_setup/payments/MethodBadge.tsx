import { Avatar, Icon } from '@mui/material';
import { COLORS } from '../../../core/theme';

/** The round badge of a payment card: a truck for cash on delivery, a wallet otherwise. */
export function MethodBadge({ icon }: { icon: string }) {
  return (
    <Avatar sx={{ bgcolor: COLORS.brandSoft, color: COLORS.brand, width: 42, height: 42 }}>
      <Icon baseClassName="material-symbols-outlined">{icon}</Icon>
    </Avatar>
  );
}

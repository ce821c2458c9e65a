import { Card, Typography } from '@mui/material';
import { mutedTextColor } from '../core/theme';
import { ValueText } from './ValueText';

export interface StatCardProps {
  /** Already translated. */
  label: string;
  /** Already formatted (an amount, a count). */
  value: string;
}

/** One figure in a small card; cards in a row share its width equally. */
export function StatCard({ label, value }: StatCardProps) {
  return (
    <Card sx={{ flex: '1 1 0', minWidth: 0, p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography component="span" sx={{ fontSize: '0.78rem', color: (th) => mutedTextColor(th) }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ mt: '4px', fontSize: '1.125rem', fontWeight: 800 }}>
        <ValueText text={value} />
      </Typography>
    </Card>
  );
}

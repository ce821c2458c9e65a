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
      {/* A long figure wraps inside its card rather than widening it at its neighbours' expense. */}
      <Typography component="span" sx={{ mt: '4px', fontSize: '1.125rem', fontWeight: 800, maxWidth: '100%', overflowWrap: 'anywhere' }}>
        <ValueText text={value} />
      </Typography>
    </Card>
  );
}

import { Box, Typography, alpha, type Theme } from '@mui/material';
import { mutedTextColor } from '../../../core/theme';
import { ValueText } from '../../../ui/ValueText';

export interface KpiCardProps {
  label: string;
  value: string;
  /** The second line's figure (a change, a rate), always left to right. */
  note?: string;
  /** Words after the note's figure. */
  noteWords?: string;
  /** The note's colour; muted when not given. */
  noteColour?: (theme: Theme) => string;
}

/** One headline figure: at least 150 wide, wider when its value needs it. */
export function KpiCard({ label, value, note, noteWords, noteColour }: KpiCardProps) {
  return (
    <Box
      data-testid="kpi-card"
      sx={(th) => ({
        minWidth: 150,
        p: '12px',
        borderRadius: '10px',
        // The theme's strongest container tone (its outline colour) at 35 %, as a field's tint.
        bgcolor: alpha(th.palette.outline, 0.35),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      })}
    >
      <Typography component="span" sx={{ fontSize: '0.78125rem', color: (th) => mutedTextColor(th) }}>
        {label}
      </Typography>
      <Typography component="span" data-testid="kpi-value" sx={{ mt: '4px', fontSize: '1.125rem', fontWeight: 800 }}>
        <ValueText text={value} />
      </Typography>
      {note !== undefined && (
        <Typography component="span" data-testid="kpi-note" sx={{ fontSize: '0.75rem', color: noteColour ?? ((th) => mutedTextColor(th)) }}>
          <ValueText text={note} />
          {noteWords !== undefined && ` ${noteWords}`}
        </Typography>
      )}
    </Box>
  );
}

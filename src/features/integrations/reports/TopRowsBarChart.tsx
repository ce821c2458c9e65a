import { Box, Typography } from '@mui/material';
import type { Json } from '../../../core/json';
import { CHART_COLORS } from '../../../core/theme';
import { ValueText } from '../../../ui/ValueText';
import { rowBars } from './chartGeometry';

// Left to right in both directions: an angle, which the right-to-left style pass leaves as it is.
const CURRENT = `linear-gradient(90deg, ${CHART_COLORS.currentFrom} 0%, ${CHART_COLORS.currentTo} 100%)`;

/**
 * The first rows of a report as bars of one figure, the largest filling its
 * room. Bars grow from the start side: from the right in Arabic.
 */
export function TopRowsBarChart({ rows, metric, money, label }: { rows: readonly Json[]; metric: 'revenue' | 'discounts' | 'net'; money: (v: unknown) => string; label: string }) {
  return (
    <Box component="ul" aria-label={label} data-testid="rows-chart" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {rowBars(rows, metric, money).map((b, k) => (
        <Box component="li" key={k} data-testid="row-bar" sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
          <Typography dir="auto" sx={{ width: 140, flexShrink: 0, pr: 1, fontSize: '0.8125rem', textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {b.name}
          </Typography>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="bar" data-fraction={b.fraction} sx={{ height: 16, width: `${b.fraction * 100}%`, borderRadius: '6px', background: b.first ? CURRENT : CHART_COLORS.other }} />
          </Box>
          <Typography component="span" sx={{ width: 110, flexShrink: 0, ml: '8px', fontSize: '0.78125rem', fontWeight: 700 }}>
            <ValueText text={b.amount} />
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

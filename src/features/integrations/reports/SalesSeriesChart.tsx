import { Box, Tooltip, Typography } from '@mui/material';
import type { Json } from '../../../core/json';
import { t } from '../../../core/i18n/translate';
import { CHART_COLORS, mutedTextColor } from '../../../core/theme';
import { SERIES_CHART_HEIGHT, seriesColumns } from './chartGeometry';

// Bottom to top; an angle, so the right-to-left style pass leaves it as it is.
const CURRENT = `linear-gradient(0deg, ${CHART_COLORS.currentFrom} 0%, ${CHART_COLORS.currentTo} 100%)`;

/**
 * The sales of each period against the same period of the range before:
 * the previous period's wider bar behind, this period's over it. Periods
 * run in the reading direction, so in Arabic the first stands at the right.
 */
export function SalesSeriesChart({ series, money }: { series: readonly Json[]; money: (v: unknown) => string }) {
  const columns = seriesColumns(series, money);
  return (
    <Box role="group" aria-label={t('rp_sales')} data-testid="sales-chart" sx={{ height: SERIES_CHART_HEIGHT, display: 'flex', alignItems: 'flex-end' }}>
      {columns.map((c, i) => (
        <Tooltip key={i} title={c.tooltip} describeChild>
          <Box role="img" aria-label={c.tooltip} data-testid="series-column" sx={{ flex: '1 1 0', minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ position: 'relative', flex: 1 }}>
              <Box
                data-testid="previous-bar"
                data-height={c.previous}
                sx={{ position: 'absolute', bottom: 0, left: c.previousInset, right: c.previousInset, height: c.previous, borderRadius: '6px', bgcolor: CHART_COLORS.other, opacity: 0.6 }}
              />
              <Box
                data-testid="current-bar"
                data-height={c.current}
                sx={{ position: 'absolute', bottom: 0, left: c.currentInset, right: c.currentInset, height: c.current, borderRadius: '6px', background: CURRENT }}
              />
            </Box>
            <Typography
              component="span"
              aria-hidden
              sx={{ mt: '6px', height: '1.4em', textAlign: 'center', fontSize: '0.6875rem', lineHeight: 1.4, whiteSpace: 'nowrap', overflow: 'visible', color: (th) => mutedTextColor(th) }}
            >
              {c.axis}
            </Typography>
          </Box>
        </Tooltip>
      ))}
    </Box>
  );
}

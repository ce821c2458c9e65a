import { Box, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import type { Json } from '../../../core/json';
import { mutedTextColor } from '../../../core/theme';
import { ValueText } from '../../../ui/ValueText';
import { ReportColumn } from '../records/reports';
import { cellText } from './reportFormat';

// 22 between columns: half of it on each side of a cell.
const CELL = { px: '11px', py: '8px', whiteSpace: 'nowrap' } as const;

/**
 * A report's table, its columns in the order sent; numbers stand at the end
 * of their cells, texts at the start. Wider than its card, it scrolls sideways.
 */
export function ReportTable({ columns, rows, currency, label }: { columns: readonly Json[]; rows: readonly Json[]; currency: string; label: string }) {
  return (
    // A tab stop of its own, so a keyboard user can scroll the columns that do not fit.
    <Box
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{ overflowX: 'auto', WebkitOverflowScrolling: 'touch', borderRadius: '4px', '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 } }}
      data-testid="report-table-scroll"
    >
      <Table size="small" aria-label={label} sx={{ width: 'auto', minWidth: '100%' }}>
        <TableHead>
          <TableRow>
            {columns.map((c, i) => (
              <TableCell
                key={i}
                align={ReportColumn.type(c) === 'text' ? 'left' : 'right'}
                sx={{ ...CELL, fontSize: '0.78125rem', fontWeight: 800, color: (th) => mutedTextColor(th) }}
              >
                {ReportColumn.label(c)}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((r, k) => (
            <TableRow key={k}>
              {columns.map((c, i) => {
                const text = cellText(c, r, currency);
                const plain = ReportColumn.type(c) === 'text';
                return (
                  <TableCell key={i} align={plain ? 'left' : 'right'} sx={CELL}>
                    {plain ? <bdi>{text}</bdi> : <ValueText text={text} />}
                  </TableCell>
                );
              })}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

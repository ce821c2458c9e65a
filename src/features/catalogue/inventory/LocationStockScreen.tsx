/*
 * Shows the tracked stock of one location and lets permitted users count a row. The search field
 * and the low-stock chip change one shared filter, and each change fetches the rows again with
 * that filter. The server does the matching, so nothing is filtered here. Tapping a row opens the
 * count dialog, and a saved count reloads the list so that figures and low marks come from the
 * server.
 */
import { Box, Card, CardActionArea, Chip, Typography } from '@mui/material';
import { useCallback } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Location, StockRow as StockRowRecord } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { NoMatchView, PagedListBody, usePagedList, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SearchField } from '../../../ui/SearchField';
import { ValueText } from '../../../ui/ValueText';
import { stockTitle } from './inventoryForms';
import { saveStockCount } from './stockDialogs';
import { warnColor } from '../shared/tones';

/** The server sends a location's stock in one answer; more than this is never drawn. */
const MAX_ROWS = 500;

interface StockFilter {
  q: string;
  low: boolean;
}

export interface LocationStockScreenProps {
  /**
   * Supplies the id for the requests and the name for the title; the stock itself is loaded here.
   */
  location: Json;
}

/**
 * How many units of each tracked variant one location holds, with a search
 * and a low-only chip. Stock keepers tap a row to count it.
 */
export function LocationStockScreen({ location }: LocationStockScreenProps) {
  const session = useSession();
  const { api } = session;
  const locationId = Location.id(location);
  const stock = usePagedList<StockFilter>({
    initialFilter: { q: '', low: false },
    perPage: MAX_ROWS,
    // Takes only the filter, as the rows come in one answer with no further pages. An unset chip
    // gives an empty text, which does not appear in the request: searching "snk" with the chip off
    // sends just q=snk.
    fetch: (f) => api.get(`merchant/locations/${seg(locationId)}/stock`, { q: f.q, low: f.low ? '1' : '' }),
  });
  // The filter comes from the list and is not kept in separate state, so the field and chip show
  // what the rows were loaded for, even after a failed change.
  const { filter } = stock;

  const manager = session.hasPermission('inventory.manage');
  // Reloads only after a saved count. The server decides whether the row is still low, so changing
  // the figure here would not be enough.
  const count = useLatestCallback(async (row: Json) => {
    if (await saveStockCount(api, locationId, row)) await stock.reload();
  });
  // A row gets a handler only if the user may count and the variant has an id to save under;
  // otherwise it is drawn without a tap target.
  const renderRow = useCallback(
    (row: Json) => <StockRow row={row} onCount={manager && StockRowRecord.variantId(row) !== '' ? () => void count(row) : undefined} />,
    [manager, count],
  );

  // The filter setters build on the filter they are given, so a search keeps the chip and the chip
  // keeps the search. The filtered flag separates a search without matches, which offers a way to
  // clear it, from a location that has no stock rows.
  return (
    <Page title={<bdi>{Location.name(location)}</bdi>}>
      <MaxWidthBox maxWidth={760}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pb: '12px' }}>
          <SearchField
            // A search that failed to load falls back to the rows on screen: the field says which search they are for.
            value={filter.q}
            onSubmit={(q) => void stock.setFilter((f) => ({ ...f, q: q.trim() }))}
            label={t('search')}
            fullWidth
            sx={{ flex: 1 }}
          />
          <Chip
            label={t('low_stock')}
            color={filter.low ? 'primary' : 'default'}
            variant={filter.low ? 'filled' : 'outlined'}
            aria-pressed={filter.low}
            onClick={() => void stock.setFilter((f) => ({ ...f, low: !f.low }))}
            sx={{ fontWeight: 700, flexShrink: 0 }}
          />
        </Box>
      </MaxWidthBox>
      <PagedListBody
        list={stock}
        label={Location.name(location)}
        maxWidth={760}
        filtered={filter.q !== '' || filter.low}
        empty={<NoStockLine />}
        noMatch={<NoMatchView onClear={() => void stock.setFilter({ q: '', low: false })} />}
        renderRow={renderRow}
      />
    </Page>
  );
}

function NoStockLine() {
  return <Typography sx={{ color: (th) => mutedTextColor(th), py: '24px', textAlign: 'center' }}>{t('co_no_stock_rows')}</Typography>;
}

function StockRow({ row, onCount }: { row: Json; onCount?: () => void }) {
  // Read from the record and not compared with a threshold here, because the limit may be the
  // location's own or the store's.
  const low = StockRowRecord.low(row);
  const sku = StockRowRecord.sku(row);
  // Built once and used in both forms of the card, so rows look the same with and without the
  // permission.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <bdi>{stockTitle(row)}</bdi>
        </Typography>
        {sku !== '' && (
          <Typography sx={{ fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>
            <ValueText text={sku} />
          </Typography>
        )}
      </Box>
      <ValueText text={StockRowRecord.onHandText(row)} sx={{ fontWeight: 800, fontSize: '1.125rem', color: low ? (th) => warnColor(th) : 'text.primary' }} />
    </Box>
  );
  // Undefined leaves the data-low attribute out altogether, where false would be written as the
  // text "false".
  return (
    <Card data-testid="stock-row" data-low={low || undefined}>
      {onCount ? <CardActionArea onClick={onCount}>{body}</CardActionArea> : body}
    </Card>
  );
}

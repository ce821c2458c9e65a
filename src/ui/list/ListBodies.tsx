import { Box, Button, CircularProgress, Icon } from '@mui/material';
import { useCallback, type ReactNode, type Ref } from 'react';
import { t } from '../../core/i18n/translate';
import { id, list, type Json } from '../../core/json';
import { AsyncLoader, type AsyncLoaderHandle } from '../AsyncLoader';
import { EmptyState } from '../EmptyState';
import { ErrorView } from '../ErrorView';
import { MaxWidthBox } from '../MaxWidthBox';
import { PullToRefresh } from '../PullToRefresh';
import type { PagedList } from './usePagedList';
import { WindowedRows } from './WindowedRows';

/** Room left under the last row so a floating button never covers it. */
export const FAB_ROOM = '88px';

export interface ListLook {
  /** The row as the screen draws it; `reload` loads the list again (after a row's action). */
  renderRow: (row: Json, index: number, reload: () => Promise<void>) => ReactNode;
  /** The first-run empty state (nothing exists yet). */
  empty: ReactNode;
  /** Shown instead of `empty` when a search or filter is active and nothing matched. */
  noMatch?: ReactNode;
  /** A search or filter narrows the list. */
  filtered?: boolean;
  /** Leaves room under the rows for a floating button. */
  fabRoom?: boolean;
  maxWidth?: number;
  /** Accessible name of the list. */
  label: string;
  /** Space between rows, in px. */
  gap?: number;
  /** The "more" row as a text button with this label, instead of the arrow. */
  moreLabel?: string;
}

/** "No results" with a way back to the whole list. */
export function NoMatchView({ onClear }: { onClear?: () => void }) {
  return (
    <Box sx={{ minHeight: '40dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <EmptyState
        mascot="product-search"
        title={t('mx_no_results')}
        subtitle={t('no_matches_sub')}
        action={
          onClear && (
            <Button variant="outlined" onClick={onClear} startIcon={<Icon baseClassName="material-symbols-outlined">filter_alt_off</Icon>}>
              {t('clear')}
            </Button>
          )
        }
      />
    </Box>
  );
}

/** A centred empty state, tall enough to pull down for a reload. */
export function EmptyListView(props: Parameters<typeof EmptyState>[0]) {
  return (
    <Box sx={{ minHeight: '50dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <EmptyState {...props} />
    </Box>
  );
}

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}

function Rows({ rows, look, reload, footer }: { rows: Json[]; look: ListLook; reload: () => Promise<void>; footer?: ReactNode }) {
  // Built rows draw again only when this changes: a screen that keeps its `renderRow` stable
  // (useCallback) renders without rebuilding every row it shows.
  const { renderRow } = look;
  const render = useCallback((r: Json, i: number) => renderRow(r, i, reload), [renderRow, reload]);
  return (
    <MaxWidthBox maxWidth={look.maxWidth ?? 980}>
      <Box sx={{ pb: look.fabRoom ? FAB_ROOM : 0 }}>
        <WindowedRows
          rows={rows}
          rowKey={(r) => id(r)}
          renderRow={render}
          label={look.label}
          gap={look.gap ?? 8}
          footer={footer}
        />
      </Box>
    </MaxWidthBox>
  );
}

function emptyOrNoMatch(look: ListLook): ReactNode {
  return look.filtered && look.noMatch !== undefined ? look.noMatch : look.empty;
}

/**
 * The body of a paged list: a spinner on the first load, the error with a
 * retry when nothing of the current filter is shown, the empty state (or "no
 * results" under a filter), else the rows with a "more" row and pull-to-refresh.
 */
export function PagedListBody<F>({ list: l, ...look }: ListLook & { list: PagedList<F> }) {
  const { reload } = l;
  const refresh = useCallback(() => reload(), [reload]);
  if (!l.loaded) {
    if (l.error !== null && !l.loading) return <ErrorView message={l.error} onRetry={() => void l.reload()} />;
    return <Spinner />;
  }
  if (l.rows.length === 0) return <PullToRefresh onRefresh={refresh}>{emptyOrNoMatch(look)}</PullToRefresh>;
  const footer = l.hasMore && (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
      {l.loading ? (
        <CircularProgress size={24} aria-label={t('loading')} />
      ) : look.moreLabel !== undefined ? (
        <Button variant="text" onClick={() => void l.more()}>
          {look.moreLabel}
        </Button>
      ) : (
        <Button variant="outlined" aria-label={t('co_more')} onClick={() => void l.more()}>
          <Icon baseClassName="material-symbols-outlined">expand_more</Icon>
        </Button>
      )}
    </Box>
  );
  return (
    <PullToRefresh onRefresh={refresh}>
      <Rows rows={l.rows} look={look} reload={refresh} footer={footer} />
    </PullToRefresh>
  );
}

export interface OneShotListProps extends ListLook {
  /** One request of up to `max` rows. */
  load: () => Promise<Json>;
  /** Changing it reloads (the search text, the chip). */
  reloadKey?: unknown;
  rowsKey?: string;
  /** Rows drawn at most, whatever the answer holds. */
  max?: number;
  /** Drawn above the rows, from the same answer (totals, stats). */
  header?: (answer: Json, reload: () => Promise<void>) => ReactNode;
  handle?: Ref<AsyncLoaderHandle>;
}

/**
 * A list fetched in one request (up to 100 rows) inside `AsyncLoader`: the
 * same spinner, error, empty and "no results" states as the paged body.
 */
export function OneShotList({ load, reloadKey, rowsKey = 'data', max = 100, header, handle, ...look }: OneShotListProps) {
  return (
    <AsyncLoader
      load={load}
      reloadKey={reloadKey}
      handle={handle}
      builder={(answer: Json, reload) => {
        const rows = list(answer, rowsKey).slice(0, max);
        const top = header?.(answer, reload);
        if (rows.length === 0) {
          return (
            <>
              {top}
              {emptyOrNoMatch(look)}
            </>
          );
        }
        return (
          <>
            {top}
            <Rows rows={rows} look={look} reload={reload} />
          </>
        );
      }}
    />
  );
}

import { Box, Button, CircularProgress, Icon } from '@mui/material';
import { useCallback, useState, type ReactNode, type Ref } from 'react';
import { t } from '../../core/i18n/translate';
import { id, isObj, list, type Json } from '../../core/json';
import { AsyncLoader, type AsyncLoaderHandle } from '../AsyncLoader';
import { EmptyState } from '../EmptyState';
import { ErrorView } from '../ErrorView';
import { MaxWidthBox } from '../MaxWidthBox';
import { PullToRefresh } from '../PullToRefresh';
import type { PagedList } from './usePagedList';
import { WindowedRows } from './WindowedRows';

/** Room left under the last row so a floating button never covers it. */
export const FAB_ROOM = '88px';

export interface ListLook<R = Json> {
  /**
   * The row as the screen draws it; `reload` loads the list again (after a row's action).
   * Keep it stable (`useCallback`, its handlers through `useLatestCallback`): built rows draw again only when it changes.
   */
  renderRow: (row: R, index: number, reload: () => Promise<void>) => ReactNode;
  /** A row's identity; the server id by default. */
  rowKey?: (row: R) => string;
  /** Wraps the drawn list (a drag-and-drop context around the rows). */
  around?: (rows: ReactNode) => ReactNode;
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

const serverId = (r: unknown) => id(r);

function Rows<R>({ rows, look, reload, footer }: { rows: R[]; look: ListLook<R>; reload: () => Promise<void>; footer?: ReactNode }) {
  // Built rows draw again only when this changes: a screen that keeps its `renderRow` stable
  // renders without rebuilding every row it shows.
  const { renderRow } = look;
  const render = useCallback((r: R, i: number) => renderRow(r, i, reload), [renderRow, reload]);
  const drawn = <WindowedRows rows={rows} rowKey={look.rowKey ?? serverId} renderRow={render} label={look.label} gap={look.gap ?? 8} footer={footer} />;
  return (
    <MaxWidthBox maxWidth={look.maxWidth ?? 980}>
      <Box sx={{ pb: look.fabRoom ? FAB_ROOM : 0 }}>{look.around ? look.around(drawn) : drawn}</Box>
    </MaxWidthBox>
  );
}

function emptyOrNoMatch<R>(look: ListLook<R>): ReactNode {
  return look.filtered && look.noMatch !== undefined ? look.noMatch : look.empty;
}

/**
 * The body of a paged list: a spinner on the first load, the error with a
 * retry when nothing of the current filter is shown, the empty state (or "no
 * results" under a filter), else the rows with a "more" row and pull-to-refresh.
 */
export function PagedListBody<F>({ list: l, ...look }: ListLook<Json> & { list: PagedList<F> }) {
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
        // Turning only: the turn runs off the main thread, so the long page under it draws no frame while it waits.
        <CircularProgress size={24} disableShrink aria-label={t('loading')} />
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

export interface OneShotListProps<R = Json> extends ListLook<R> {
  /** One request of up to `max` rows. */
  load: () => Promise<Json>;
  /** Changing it reloads (the search text, the chip). */
  reloadKey?: unknown;
  rowsKey?: string;
  /**
   * The rows of the answer, where they are not simply its `rowsKey` list (grouped, filtered, joined
   * with a part of the answer every row shows). Read once per answer while it stays the same function
   * (a rows function of the screen's own state changes with that state).
   */
  pickRows?: (answer: Json) => R[];
  /** Rows drawn at most, whatever the answer holds; a list the server sends whole passes Infinity. */
  max?: number;
  /** Drawn above the rows, from the same answer (totals, stats, a hint). */
  header?: (answer: Json, reload: () => Promise<void>) => ReactNode;
  /** Drawn under the rows or the empty state (an add button). */
  footer?: (answer: Json, reload: () => Promise<void>) => ReactNode;
  handle?: Ref<AsyncLoaderHandle>;
}

/**
 * A list fetched in one request (up to 100 rows) inside `AsyncLoader`: the
 * same spinner, error, empty and "no results" states as the paged body.
 */
export function OneShotList<R = Json>({ load, reloadKey, rowsKey = 'data', pickRows, max = 100, header, footer, handle, ...look }: OneShotListProps<R>) {
  // The rows of each answer, read once per `pickRows`: drawing the list again hands the same rows to the built ones.
  const [picked] = useState(() => new WeakMap<object, WeakMap<Json, R[]>>());
  const rowsOf = (answer: Json): R[] => {
    const by = pickRows ?? picked;
    let cache = picked.get(by);
    if (cache === undefined) {
      cache = new WeakMap();
      picked.set(by, cache);
    }
    let rows = isObj(answer) ? cache.get(answer) : undefined;
    if (rows === undefined) {
      // Without `pickRows` the rows are the answer's maps, so R is Json.
      rows = (pickRows ? pickRows(answer) : (list(answer, rowsKey) as R[])).slice(0, max);
      if (isObj(answer)) cache.set(answer, rows);
    }
    return rows;
  };
  return (
    <AsyncLoader
      load={load}
      reloadKey={reloadKey}
      handle={handle}
      builder={(answer: Json, reload) => {
        const rows = rowsOf(answer);
        return (
          <>
            {header?.(answer, reload)}
            {rows.length === 0 ? emptyOrNoMatch(look) : <Rows rows={rows} look={look} reload={reload} />}
            {footer?.(answer, reload)}
          </>
        );
      }}
    />
  );
}

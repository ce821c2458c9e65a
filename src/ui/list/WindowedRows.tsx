import { Box } from '@mui/material';
import { memo, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';

/** Rows built at once when the list first shows: a phone screen's worth. */
export const FIRST_WINDOW = 12;
/** Rows added each time the end of the built rows nears the screen. */
export const WINDOW_STEP = 4;
/** How far below the screen the end of the built rows starts the next ones. */
const AHEAD = '900px';
/** Height reserved per row not built yet, until built rows tell their real average. */
const ROW_GUESS = 76;
/** Focus this close to the last built row builds the next ones, so Tab walks on into them. */
const FOCUS_LEAD = 3;

export interface WindowedRowsProps<R> {
  rows: readonly R[];
  /** A row's identity (its id); repeats are told apart. */
  rowKey: (row: R) => string;
  renderRow: (row: R, index: number) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** Space between rows, in px. */
  gap: number;
  /** Shown under the rows once every row is built (the "more" row). */
  footer?: ReactNode;
}

interface ItemProps {
  row: unknown;
  index: number;
  /** The whole list's size while some of its rows are not built yet; once all are, the list itself holds them. */
  total: number | undefined;
  render: (row: never, index: number) => ReactNode;
}

/**
 * A row's content, memoised apart from the list's size: when the size an item
 * tells changes, only the bare items draw again for it, not the rows the
 * screen built. The screen's row code runs again only when its row function
 * changes.
 */
const RowContent = memo(function RowContent({ row, index, render }: Omit<ItemProps, 'total'>) {
  return render(row as never, index);
});

/** One built item: its place in the whole list around the memoised content. A plain element, so it costs next to nothing to draw again. */
const Item = memo(function Item({ row, index, total, render }: ItemProps) {
  return (
    <li data-row={index} aria-posinset={index + 1} aria-setsize={total}>
      <RowContent row={row} index={index} render={render} />
    </li>
  );
});

/** The keys as given, a repeated one made unique by its count ("a", "a~1"), so every row keeps its own. */
function uniqueKeys(raw: string[]): string[] {
  const seen = new Map<string, number>();
  return raw.map((k) => {
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return n === 0 ? k : `${k}~${n}`;
  });
}

/** How many rows to build for this list now, given what was built for the rows before. */
function nextCount(prev: { keys: string[]; built: number }, keys: string[]): number {
  const old = prev.keys;
  // More rows appended under rows that were all built ("more" pages): build them too, the user asked for them.
  const appended = old.length > 0 && keys.length > old.length && old.every((k, i) => keys[i] === k);
  if (appended && prev.built >= old.length) return keys.length;
  // The same list again (a reload, maybe with a row added on top) keeps what the user scrolled
  // through; another one starts at the top.
  const same = old.length > 0 && keys.slice(0, FIRST_WINDOW).includes(old[0]);
  return Math.min(keys.length, same ? Math.max(prev.built, FIRST_WINDOW) : FIRST_WINDOW);
}

/**
 * A list whose rows are built as they scroll into view: the first window at
 * once, then a step more whenever the end of the built rows comes near the
 * screen (or focus reaches it). Built rows stay, so focus, the scroll position
 * and rows of any height behave as in a plain list. While rows are still to
 * come, every item says its place in the whole list, so a screen reader
 * announces "3 of 100" although only the first rows exist yet.
 */
export function WindowedRows<R>({ rows, rowKey, renderRow, label, gap, footer }: WindowedRowsProps<R>) {
  const keys = uniqueKeys(rows.map(rowKey));
  const [seen, setSeen] = useState({ keys: [] as string[], built: 0 });
  let built = seen.built;
  if (seen.keys.length !== keys.length || seen.keys.some((k, i) => k !== keys[i])) {
    built = nextCount(seen, keys);
    setSeen({ keys, built });
  }
  built = Math.min(built, rows.length);
  const rest = rows.length - built;

  const listRef = useRef<HTMLUListElement>(null);
  const endRef = useRef<HTMLLIElement>(null);
  // Height of a built row with its gap, measured once rows exist.
  const [pitch, setPitch] = useState<number | null>(null);
  const grow = (from: number, all = false) =>
    setSeen((s) => (s.built > from ? s : { ...s, built: all ? s.keys.length : Math.min(s.keys.length, Math.max(s.built, from) + WINDOW_STEP) }));

  // Before paint, so an end already in view grows the list without first showing its place holder.
  useLayoutEffect(() => {
    const end = endRef.current;
    if (rest === 0 || !end || typeof IntersectionObserver === 'undefined') return;
    // A new observer each time the window grows reports at once whether the end is still near
    // (a fast fling), so the list keeps growing, a step per frame, until it passes the screen.
    const io = new IntersectionObserver(
      (entries) => {
        const near = entries.find((e) => e.isIntersecting);
        if (!near) return;
        // The place holder is never 0 high where pages are laid out: without layout there is no
        // screen to build for, so every row is built.
        if (near.boundingClientRect.height === 0) return grow(built, true);
        const list = listRef.current;
        if (list && built > 0 && pitch === null) {
          const average = (list.getBoundingClientRect().height - near.boundingClientRect.height) / built;
          if (average > 0) setPitch(Math.round(average));
        }
        grow(built);
      },
      { rootMargin: `0px 0px ${AHEAD} 0px` },
    );
    io.observe(end);
    return () => io.disconnect();
  }, [built, rest, pitch]);

  const onFocus = (e: FocusEvent<HTMLUListElement>) => {
    const item = (e.target as HTMLElement).closest('li[data-row]');
    const at = Number(item?.getAttribute('data-row'));
    if (Number.isInteger(at) && at >= built - FOCUS_LEAD && rest > 0) grow(built);
  };

  return (
    <>
      <Box
        component="ul"
        ref={listRef}
        aria-label={label}
        onFocus={onFocus}
        // The gap is the list's rule, so an item stays a bare element. Built rows far off screen skip style,
        // layout and paint, keeping the size they were last drawn at: a frame under 1,000 built rows then costs
        // what the rows on screen cost, and a page appended under them does not lay out every row again.
        sx={{
          listStyle: 'none',
          p: 0,
          m: 0,
          '& > li[data-row]': { mb: `${gap}px`, contentVisibility: 'auto', containIntrinsicSize: `auto ${ROW_GUESS}px` },
        }}
      >
        {rows.slice(0, built).map((r, i) => (
          // With every row built the size is the list's own count: a "more" page under 1,000 rows then
          // touches no item it does not add.
          <Item key={keys[i]} row={r} index={i} total={rest > 0 ? rows.length : undefined} render={renderRow} />
        ))}
        {rest > 0 && (
          // Holds the place of the rows not built yet, so the page is about as long as the whole list.
          <Box component="li" ref={endRef} aria-hidden data-testid="rows-to-come" sx={{ height: `${rest * (pitch ?? ROW_GUESS + gap)}px` }} />
        )}
      </Box>
      {rest === 0 && footer}
    </>
  );
}

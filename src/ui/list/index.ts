export { usePagedList, nextMark, type PagedList, type PagedListOptions, type PageMark } from './usePagedList';
export { PagedListBody, OneShotList, NoMatchView, EmptyListView, FAB_ROOM, type ListLook, type OneShotListProps } from './ListBodies';
export { FloatingButton, type FloatingButtonProps } from './FloatingButton';
export { FilterChips, type FilterChoice } from './FilterChips';
export { WindowedRows, FIRST_WINDOW, WINDOW_STEP, type WindowedRowsProps } from './WindowedRows';
export { RowCard, Chevron, type RowCardProps } from './RowCard';
export { useLatestCallback } from './useLatestCallback';
export { PolledFeed, type PolledFeedOptions } from './polledFeed';

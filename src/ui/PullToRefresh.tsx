/*
 * Turns a downward drag that begins at the top of the page into a reload. Touch start stores the
 * finger's position, moves turn the distance into the spinner's size and progress, and release
 * starts the reload from 70 px on.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

const TRIGGER = 70;

/** Pull down at the top of the page to reload (touch only). */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  return (
    <Box
      onTouchStart={(e) => {
        // Null marks a touch that began further down the page; its moves are then ignored and
        // scroll as usual.
        start.current = window.scrollY <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null || refreshing) return;
        setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={() => {
        if (pull >= TRIGGER && !refreshing) {
          setRefreshing(true);
          // Clears the spinner whether the reload succeeds or fails.
          void onRefresh().finally(() => setRefreshing(false));
        }
        start.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / TRIGGER) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}

import { Badge, BottomNavigation, BottomNavigationAction, Box, Icon, Paper, useMediaQuery } from '@mui/material';
import { badgeText } from '../ui/format';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Json } from '../core/json';
import type { SessionState } from '../core/session/SessionState';
import { useSession } from '../core/session/useSession';
import { currentEntry, goBack, onHistoryMove, pushEntry } from '../core/nav/history';
import { OrdersScreen, PaymentConfirmationsScreen } from '../features/orders';
import { ProductsScreen } from '../features/catalogue';
import { showSnack } from '../ui/snack';
import { TabVisitContext } from '../ui/tabVisit';
import { DashboardPage } from './DashboardPage';
import { RAIL_MIN_WIDTH, shellDestinations, TAB_HOME, type NavDestination } from './destinations';
import { MorePage } from './MorePage';
import { PulsePoller } from './pulse';
import { SideBar } from './SideBar';

export { type NavDestination } from './destinations';

const TAB_LAYER = 'tab';

/** Counts each tab's visits, for the late answers that must not act over a tab the user has left. */
class TabVisits {
  private shown: number;
  private readonly counts = [0, 0, 0, 0, 0];
  private readonly getters = this.counts.map((_c, i) => () => (this.shown === i ? this.counts[i] : null));

  constructor(shown: number) {
    this.shown = shown;
  }

  show(index: number): void {
    this.shown = index;
    this.counts[index] = (this.counts[index] ?? 0) + 1;
  }

  getter(index: number): () => number | null {
    return this.getters[index] ?? (() => null);
  }
}

/** Height of the bottom bar, kept free below the pages. */
const BOTTOM_BAR_HEIGHT = 64;

/** True when a window this wide shows the side rail instead of the bottom bar. */
export function showsRail(width: number): boolean {
  return width >= RAIL_MIN_WIDTH;
}

/**
 * The merchant's home: five tab pages kept alive side by side, the bottom bar
 * on narrow screens and the side rail on wide ones, and the live pulse.
 */
export function HomeShell({ session }: { session: SessionState }) {
  useSession();
  const [tab, setTab] = useState(TAB_HOME);
  const [refresh, setRefresh] = useState(0);
  const [counters, setCounters] = useState<Json>({});
  const wide = useMediaQuery(`(min-width:${RAIL_MIN_WIDTH}px)`, { noSsr: true });
  // Tabs share the window's scroll; each tab's position is put back when it is shown again.
  const scrolls = useRef<number[]>([0, 0, 0, 0, 0]);
  const shownTab = useRef(tab);
  const [visits] = useState(() => new TabVisits(tab));
  const [entryDepth] = useState(() => currentEntry().depth);
  const homeDepth = useRef(entryDepth);

  // The selected tab is built first and the others right after the first paint, so its data request leaves
  // first; the pulse starts once every page is there to take its news.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setAllBuilt(true), 0);
    return () => clearTimeout(id);
  }, []);

  useEffect(() => {
    if (!allBuilt) return;
    const poller = new PulsePoller(session, {
      setCounters,
      announce: (text) => {
        showSnack(text);
        setRefresh((n) => n + 1);
      },
    });
    poller.start();
    return () => poller.stop();
  }, [session, allBuilt]);

  const showTab = useCallback((index: number) => {
    scrolls.current[shownTab.current] = window.scrollY;
    shownTab.current = index;
    visits.show(index);
    setTab(index);
  }, [visits]);

  // As in a phone app, back from any other tab goes to the first one; only back from there leaves.
  const openTab = useCallback(
    (index: number) => {
      const from = shownTab.current;
      if (index === from) return;
      if (index !== TAB_HOME && from === TAB_HOME) pushEntry(currentEntry().depth, TAB_LAYER);
      if (index === TAB_HOME && currentEntry().layer === TAB_LAYER) void goBack();
      showTab(index);
    },
    [showTab],
  );

  useEffect(
    () =>
      onHistoryMove((here) => {
        if (here.layer !== TAB_LAYER && shownTab.current !== TAB_HOME && here.depth <= homeDepth.current) showTab(TAB_HOME);
      }),
    [showTab],
  );

  useLayoutEffect(() => {
    const y = scrolls.current[tab] ?? 0;
    if (window.scrollY !== y) window.scrollTo(0, y);
  }, [tab]);

  const destinations = shellDestinations(counters);
  // The same page elements while nothing they show changed: a badge, a tab switch or the pulse's answer then
  // re-renders the frame only. News rebuilds the pages that show it (new keys); products and more stay.
  const newsPages = useMemo(
    () => [
      <DashboardPage key={`d${refresh}`} openTab={openTab} />,
      <OrdersScreen key={`o${refresh}`} />,
      <PaymentConfirmationsScreen key={`p${refresh}`} />,
    ],
    [refresh, openTab],
  );
  const steadyPages = useMemo(() => [<ProductsScreen key="products" />, <MorePage key="more" />], []);
  const pages: ReactNode[] = [...newsPages, ...steadyPages];
  const stack = (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid="tab-stack">
      {pages.map((page, i) => (
        <Box key={i} hidden={i !== tab} aria-hidden={i !== tab || undefined} data-tab={i}>
          <TabVisitContext.Provider value={visits.getter(i)}>{allBuilt || i === tab ? page : null}</TabVisitContext.Provider>
        </Box>
      ))}
    </Box>
  );

  if (wide) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', minHeight: '100dvh' }}>
        <SideBar session={session} selectedIndex={tab} destinations={destinations} onSelect={openTab} />
        {stack}
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100dvh', pb: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))` }}>
      {stack}
      <BottomBar destinations={destinations} selected={tab} onSelect={openTab} />
    </Box>
  );
}

function BottomBar({ destinations, selected, onSelect }: { destinations: NavDestination[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <Paper
      component="nav"
      data-testid="bottom-bar"
      square
      elevation={0}
      sx={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: (th) => th.zIndex.appBar, pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <BottomNavigation showLabels value={selected} onChange={(_e, v: number) => onSelect(v)} sx={{ height: BOTTOM_BAR_HEIGHT }}>
        {destinations.map((d, i) => (
          <BottomNavigationAction
            key={i}
            value={i}
            label={d.label}
            icon={
              badgeText(d.badge) !== '' ? (
                <Badge badgeContent={<span data-testid={`tab-badge-${i}`}>{badgeText(d.badge)}</span>} color="error">
                  <Icon baseClassName="material-symbols-outlined">{i === selected ? d.selectedIcon : d.icon}</Icon>
                </Badge>
              ) : (
                <Icon baseClassName="material-symbols-outlined">{i === selected ? d.selectedIcon : d.icon}</Icon>
              )
            }
            sx={{ minWidth: 0, px: '4px' }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

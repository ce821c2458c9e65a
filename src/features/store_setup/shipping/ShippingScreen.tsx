/*
 * Switches between three bodies by a click on a tab or by a sideways swipe, and both ways go
 * through select. It checks the position, sets the tab and marks it as opened. An opened body
 * stays mounted in a hidden panel.
 */
import { Box, Tab, Tabs, useTheme } from '@mui/material';
import { useRef, useState, type TouchEvent } from 'react';
import { t } from '../../../core/i18n/translate';
import { Page } from '../../../ui/Page';
import { DriversScreen } from '../../orders';
import { CarriersTab } from './CarriersTab';
import { ShippingZonesTab } from './ShippingZonesTab';

/**
 * The position ties a key to its entry in bodies and to its panel, so both arrays must keep the
 * same order.
 */
const TABS = ['ship_zones', 'ship_carriers', 'ship_drivers'] as const;

/** Shipping and delivery: zones and rates, carriers, and the store's drivers, one tab each. */
export function ShippingScreen() {
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  // A tab loads when first shown and keeps its state when the user switches away.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const start = useRef<{ x: number; y: number } | null>(null);

  const select = (i: number) => {
    // A swipe past either end asks for -1 or 3 and leaves the tab as it is.
    if (i < 0 || i >= TABS.length) return;
    setTab(i);
    setOpened((s) => (s.has(i) ? s : new Set([...s, i])));
  };

  const onTouchStart = (e: TouchEvent) => {
    const p = e.touches[0];
    start.current = p ? { x: p.clientX, y: p.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const p = e.changedTouches[0];
    // Cleared before the checks, so a touch start is used for one touch end at most.
    start.current = null;
    if (!from || !p) return;
    const dx = p.clientX - from.x;
    const dy = p.clientY - from.y;
    // A move of 120 across and 10 down counts; with 70 down it does not, because 120 is less than
    // 140. This keeps scrolling from changing tabs.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // The next tab lies towards the reading direction's end.
    const forward = theme.direction === 'rtl' ? dx > 0 : dx < 0;
    select(tab + (forward ? 1 : -1));
  };

  const bodies = [<ShippingZonesTab key="z" />, <CarriersTab key="c" />, <DriversScreen key="d" />];
  return (
    <Page title={t('shipping_title')}>
      <Box sx={{ mx: -2, mt: -2, mb: 2, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
        <Tabs value={tab} onChange={(_, v: number) => select(v)} variant="fullWidth" aria-label={t('shipping_title')}>
          {TABS.map((k, i) => (
            <Tab key={k} label={t(k)} id={`ship-tab-${i}`} aria-controls={`ship-panel-${i}`} />
          ))}
        </Tabs>
      </Box>
      <Box onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ minHeight: '60dvh' }}>
        {bodies.map((b, i) => (
          <Box key={i} role="tabpanel" id={`ship-panel-${i}`} aria-labelledby={`ship-tab-${i}`} hidden={tab !== i}>
            {opened.has(i) && b}
          </Box>
        ))}
      </Box>
    </Page>
  );
}

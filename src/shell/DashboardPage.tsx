/*
 * Loads one JSON summary of the current store and lays it out as a greeting, a sales banner,
 * figure tiles and cards. The page measures its own box, derives a layout from that width and
 * hands it down with the data, so the children fetch nothing for their first display. Cards read
 * their parts of the JSON with defaults for missing values, and some are left out when their part
 * is empty. Control flows back up through two callbacks: openTab switches the shell to another
 * tab, and reload comes from the loader and is called after an order was opened or changed.
 */
import { Box, Button, ButtonBase, Card, Icon, LinearProgress, Tooltip, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { localizedText, t, tPrefixed, type MessageKey } from '../core/i18n/translate';
import { bool, id, list, numOrNull, obj, objOrNull, str, type Json } from '../core/json';
import { useNavigator } from '../core/nav/Navigator';
import { useSession } from '../core/session/useSession';
import { mutedTextColor } from '../core/theme';
import { ReportsScreen } from '../features/integrations';
import { OrderCard, OrderDetailScreen } from '../features/orders';
import { AsyncLoader } from '../ui/AsyncLoader';
import { formatMoney } from '../ui/format';
import { copyLink, openExternalLink } from '../ui/links';
import { Mascot } from '../ui/Mascot';
import { SectionCard } from '../ui/SectionCard';
import { StatusChip } from '../ui/StatusChip';
import { ValueText } from '../ui/ValueText';
import {
  awaitingCount,
  changeParts,
  chartBars,
  CONTENT_MAX,
  dashboardLayout,
  greeting,
  MASCOT_MIN_WINDOW,
  progressPercent,
  shareOnWhatsAppUrl,
  TILE_GAP,
  type DashboardLayout,
} from './dashboard';
import { TAB_ORDERS, TAB_PAYMENTS, TAB_PRODUCTS } from './destinations';
import { storeName } from './SideBar';
import { StoreMark } from './StoreMark';

/**
 * 0deg runs from bottom to top, so the darker green sits at the foot of the bar.
 */
const ACCENT = 'linear-gradient(0deg, #128C7E 0%, #25D366 100%)';
/**
 * 135deg runs from the top left corner to the bottom right, with the middle green placed slightly
 * past halfway.
 */
const TODAY_GRADIENT = 'linear-gradient(135deg, #0B5E59 0%, #128C7E 55%, #25D366 100%)';

/** Width of an element, following resizes; the window's width until it is measured. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  // The initialiser runs on the first render only. Where there is no window the width starts at 0,
  // and the first measurement replaces it.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  // The ref object keeps its identity between renders, so this runs once per mount. The element
  // therefore has to be present on the first render: one attached later would not be measured or
  // observed.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Shared by the first measurement and both ways of following resizes, so the rule about zero
    // widths holds for each of them.
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      // A hidden tab measures 0; keep the last real width so it does not flip layouts.
      if (w > 0) setWidth(w);
    };
    // Measures at once, because the fallback below reports nothing until the window is first
    // resized.
    measure();
    // Without ResizeObserver only window resizes are noticed; a change in the element's width
    // while the window stays the same goes unseen until the next one.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Stops the observer on unmount, so measure is not called for an element that has left the
    // page.
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/** The home tab: one summary of the store, loaded from "merchant/dashboard". */
export function DashboardPage({ openTab }: { openTab: (index: number) => void }) {
  const session = useSession();
  // Attached to the outer box rather than to the loaded content, so the box already exists while
  // the data is loading and useWidth finds it on mount.
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  // Computed on each render from the measured width, outside the loader: a resize gives
  // DashboardBody a new layout through the builder while the loaded data stays a separate matter.
  const layout = dashboardLayout(width);
  return (
    <Box ref={ref} component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="dashboard">
      <AsyncLoader
        load={() => session.api.get('merchant/dashboard')}
        builder={(data, reload) => <DashboardBody data={data} reload={reload} layout={layout} openTab={openTab} />}
      />
    </Box>
  );
}

interface BodyProps {
  data: Json;
  /**
   * Handed over by AsyncLoader; RecentOrdersCard awaits it after an order was opened and passes it
   * to the order cards as their change callback.
   */
  reload: () => Promise<void>;
  layout: DashboardLayout;
  openTab: (index: number) => void;
}

/**
 * Decides which cards exist and in what order, then places them in one or two columns. The cards
 * are collected in two arrays first, so both arrangements show the same elements and differ only
 * in placement.
 */
function DashboardBody({ data, reload, layout, openTab }: BodyProps) {
  const checklist = objOrNull(data, 'checklist');
  const series = list(data, 'series');
  const top = list(data, 'top_products');
  // Elements held in an array need keys. With fixed names, a card keeps its identity when an
  // optional neighbour appears or goes away after a reload.
  const side: ReactNode[] = [];
  // The setup card is shown while a checklist exists and is not marked complete; a finished or
  // absent checklist leaves no gap, and the attention card moves to the top.
  if (checklist && !bool(checklist, 'complete')) side.push(<ChecklistCard key="checklist" checklist={checklist} />);
  side.push(<AttentionCard key="attention" data={data} openTab={openTab} />);
  if (top.length > 0) side.push(<TopProductsCard key="top" products={top} />);
  const main: ReactNode[] = [];
  if (series.length > 0) main.push(<SalesChartCard key="chart" series={series} />);
  // Pushed even for an empty list, unlike the chart, because this card has its own display for a
  // store without orders.
  main.push(<RecentOrdersCard key="recent" orders={list(data, 'recent_orders')} table={layout.table} reload={reload} openTab={openTab} />);

  // In two columns the main cards get 13 of 20 shares: 816px of room less the 16px gap leaves
  // 800px, split into 520px and 280px. The minWidth of 0 lets a column shrink below its content,
  // so a long unbroken text cannot push the other one out. In a single column the side cards come
  // first, which puts setup steps and waiting payments above the chart and the orders.
  return (
    <Box sx={{ px: `${layout.padding}px`, pt: '20px', pb: '28px' }}>
      <Box sx={{ maxWidth: CONTENT_MAX, mx: 'auto' }}>
        <GreetingHeader openTab={openTab} />
        <Box sx={{ mt: '18px' }}>
          <TodayCard data={data} />
        </Box>
        <FigureTiles data={data} layout={layout} openTab={openTab} />
        {layout.sideBySide ? (
          <Box sx={{ mt: '16px', display: 'grid', gridTemplateColumns: '13fr 7fr', gap: '16px', alignItems: 'start' }}>
            <Box sx={{ minWidth: 0 }}>{main}</Box>
            <Box sx={{ minWidth: 0 }}>{side}</Box>
          </Box>
        ) : (
          <Box sx={{ mt: '16px' }}>
            {side}
            {main}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The greeting takes the hour from the browser's local clock at render time, so it can lag behind
 * until something renders the header again. The text block asks for 280px and may grow; when the
 * buttons no longer fit beside it, they wrap to the next line.
 */
function GreetingHeader({ openTab }: { openTab: (index: number) => void }) {
  const session = useSession();
  const name = str(obj(session.me, 'user'), 'name');
  const url = str(session.currentStore, 'url');
  const store = session.currentStore;
  const shopName = storeName(store);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: '1 1 280px', minWidth: 0 }}>
        {/* The store being run, as its identity page last saved it. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }} data-testid="dash-store">
          <StoreMark store={store} name={shopName} size={28} testId="dash-store-logo" />
          <Typography sx={{ fontWeight: 700, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} dir="auto">
            {shopName}
          </Typography>
        </Box>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }} data-testid="greeting">
          {greeting(new Date().getHours(), name)}
        </Typography>
        <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('dash_sub')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">storefront</Icon>} onClick={() => openExternalLink(url, 'web')}>
          {t('open_store')}
        </Button>
        <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => openTab(TAB_PRODUCTS)}>
          {t('add_product')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The change text arrives in three parts so that the figure alone goes through ValueText while the
 * words around it stay plain. An empty figure is skipped, leaving a sentence made of the outer
 * parts. The sharing buttons need a store address and are dropped when it is empty.
 */
function TodayCard({ data }: { data: Json }) {
  const session = useSession();
  const today = obj(data, 'today');
  const url = str(session.currentStore, 'url');
  // A missing percentage stays null instead of turning into 0, so changeParts can tell "nothing to
  // compare" from "no change".
  const change = changeParts(numOrNull(data, 'change_percent'));
  // This asks about the window, not about the measured width that drives the layout. With noSsr
  // the first render already has the real answer, so the mascot does not pop in on a second pass.
  const mascot = useMediaQuery(`(min-width:${MASCOT_MIN_WINDOW}px)`, { noSsr: true });
  const pillSx = { mt: '8px', display: 'inline-block', px: '12px', py: '4px', borderRadius: '999px', bgcolor: 'rgba(255,255,255,0.18)', fontSize: '0.8125rem', fontWeight: 600 };
  // White text and borders replace the button's theme colours, which are not chosen for a green
  // gradient; the hover state needs its own values because the theme sets those separately.
  const onCard = { color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.6)', '&:hover': { borderColor: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.12)' } };
  return (
    <Card sx={{ background: TODAY_GRADIENT, color: '#FFFFFF', border: 0, p: '20px', display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ opacity: 0.9 }}>{t('today_sales')}</Typography>
        <Typography component="p" sx={{ fontSize: '2.125rem', fontWeight: 800, lineHeight: 1.2 }} data-testid="today-sales">
          <ValueText text={formatMoney(today.sales)} />
        </Typography>
        <Box sx={pillSx} data-testid="today-change">
          {change.before}
          {change.value !== '' && <ValueText text={change.value} />}
          {change.after}
        </Box>
        {url !== '' && (
          <Box sx={{ mt: '14px', display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <Button variant="outlined" sx={onCard} startIcon={<Icon baseClassName="material-symbols-outlined">chat</Icon>} onClick={() => openExternalLink(shareOnWhatsAppUrl(url), 'whatsapp')}>
              {t('dash_share_wa')}
            </Button>
            <Button variant="outlined" sx={onCard} startIcon={<Icon baseClassName="material-symbols-outlined">link</Icon>} onClick={() => void copyLink(url)}>
              {t('share_store')}
            </Button>
          </Box>
        )}
      </Box>
      {mascot && <Mascot name="merchant-dashboard" size={128} />}
    </Card>
  );
}

/**
 * One entry per tile, in display order. The label does three jobs: translation key, React key and
 * test id suffix, so it must be unique in this table. Two entries may share a tab, as the two
 * order tiles do. Each read function picks its figure out of the whole summary and falls back to
 * '0', so a missing section still gives a tile with a number.
 */
const TILES: readonly { label: MessageKey; icon: string; tab: number; gradient: string; read: (d: Json) => string }[] = [
  { label: 'today_orders', icon: 'receipt', tab: TAB_ORDERS, gradient: 'linear-gradient(135deg, #0B5E59, #128C7E)', read: (d) => str(obj(d, 'today'), 'orders', '0') },
  { label: 'new_orders', icon: 'mark_email_unread', tab: TAB_ORDERS, gradient: 'linear-gradient(135deg, #0369A1, #38BDF8)', read: (d) => str(obj(d, 'attention'), 'new_orders', '0') },
  {
    label: 'awaiting_confirmation',
    icon: 'payments',
    tab: TAB_PAYMENTS,
    gradient: 'linear-gradient(135deg, #B45309, #F59E0B)',
    // The name in the data differs from the label: the label is the translation key, while this
    // one has to match the server's field.
    read: (d) => str(obj(d, 'attention'), 'awaiting_payment_confirmation', '0'),
  },
  { label: 'low_stock', icon: 'inventory_2', tab: TAB_PRODUCTS, gradient: 'linear-gradient(135deg, #B91C1C, #F87171)', read: (d) => str(obj(d, 'attention'), 'low_stock', '0') },
];

/**
 * Draws TILES in a grid whose column count comes from the layout: with 2 per row the four tiles
 * fill two rows. minmax(0, 1fr) keeps the columns equal even when one label is long. The whole
 * tile is a single button, so a press anywhere on it opens its tab. The label's minimum height of
 * 2.7em is two lines at a line height of 1.35.
 */
function FigureTiles({ data, layout, openTab }: { data: Json; layout: DashboardLayout; openTab: (index: number) => void }) {
  return (
    <Box sx={{ mt: '16px', display: 'grid', gridTemplateColumns: `repeat(${layout.tilesPerRow}, minmax(0, 1fr))`, gap: `${TILE_GAP}px` }} data-tiles={layout.tilesPerRow}>
      {TILES.map((tile) => (
        <Card key={tile.label} sx={{ p: 0 }}>
          <ButtonBase onClick={() => openTab(tile.tab)} sx={{ width: '100%', display: 'block', textAlign: 'start', p: '14px' }} data-testid={`tile-${tile.label}`}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
              {/* The label wraps rather than being cut ("Payments to c…" says nothing); two lines are kept free on every
                  tile so the figures of a row stay level, and a longer label in a narrow tile grows the tile. */}
              <Typography
                data-testid="tile-label"
                sx={{ flex: 1, minWidth: 0, fontSize: '0.8125rem', lineHeight: 1.35, minHeight: '2.7em', color: (th) => mutedTextColor(th), overflowWrap: 'anywhere', hyphens: 'auto' }}
              >
                {t(tile.label)}
              </Typography>
              <Box sx={{ width: 38, height: 38, borderRadius: '10px', background: tile.gradient, color: '#FFFFFF', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 20 }}>
                  {tile.icon}
                </Icon>
              </Box>
            </Box>
            <Typography component="p" data-testid="tile-value" sx={{ mt: '6px', fontSize: '1.625rem', fontWeight: 800 }}>
              <ValueText text={tile.read(data)} />
            </Typography>
          </ButtonBase>
        </Card>
      ))}
    </Box>
  );
}

function AttentionCard({ data, openTab }: { data: Json; openTab: (index: number) => void }) {
  // Any count other than 0 brings up the amber notice with the button to the payments tab; 0 shows
  // a quiet line instead, so the card keeps its place either way.
  const n = awaitingCount(data);
  return (
    <SectionCard title={t('dash_awaiting_title')}>
      {n !== 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '12px', bgcolor: '#FEF3C7', color: '#78350F' }}>
          <Icon baseClassName="material-symbols-outlined">receipt_long</Icon>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('dash_awaiting_text', { n })}</Typography>
          <Button variant="contained" onClick={() => openTab(TAB_PAYMENTS)}>
            {t('dash_review')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Icon baseClassName="material-symbols-outlined" sx={{ color: '#15803D' }}>
            verified
          </Icon>
          <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('dash_awaiting_none')}</Typography>
        </Box>
      )}
    </SectionCard>
  );
}

function ChecklistCard({ checklist }: { checklist: Json }) {
  // Only unfinished steps are listed, while the progress text and the bar use the checklist's own
  // figures. With five steps of which three are done, two rows appear beside "3 of 5". The
  // shortened list must not be used for counting.
  const open = list(checklist, 'steps').filter((s) => !bool(s, 'done'));
  return (
    <SectionCard
      title={t('setup_store')}
      trailing={
        <Typography sx={{ fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>
          {t('setup_progress', { done: str(checklist, 'done', '0'), total: str(checklist, 'total', '0') })}
        </Typography>
      }
    >
      <LinearProgress variant="determinate" value={progressPercent(checklist)} aria-label={t('setup_store')} sx={{ height: 8, borderRadius: 4 }} />
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: '10px' }}>
        {open.map((s, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
            <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 20, color: (th) => mutedTextColor(th) }}>
              radio_button_unchecked
            </Icon>
            <Typography>{localizedText(s.label)}</Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * The rank is the position in the received array, which is neither sorted nor shortened here:
 * index 0 becomes rank 1 and gets the green badge. The order therefore has to be right in the
 * data. Long names are cut with an ellipsis so the sold quantity keeps its room at the end of the
 * line.
 */
function TopProductsCard({ products }: { products: Json[] }) {
  return (
    <SectionCard title={t('top_products')}>
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {products.map((p, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
            <Box
              data-rank={i + 1}
              sx={{
                width: 26,
                height: 26,
                borderRadius: '8px',
                flexShrink: 0,
                display: 'grid',
                placeItems: 'center',
                fontSize: '0.8125rem',
                fontWeight: 800,
                bgcolor: i === 0 ? '#25D366' : 'action.hover',
                color: i === 0 ? '#0F172A' : 'text.primary',
              }}
            >
              <ValueText text={i + 1} />
            </Box>
            <Typography sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{localizedText(p.name)}</Typography>
            <Typography sx={{ fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>{t('sold', { n: str(p, 'qty') })}</Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * Gives the chart a fixed height of 190px, which it needs because SalesChart takes 100% of its
 * parent. The report button exists only with the 'reports.view' permission; otherwise the trailing
 * slot receives false, which React renders as nothing.
 */
function SalesChartCard({ series }: { series: Json[] }) {
  const nav = useNavigator();
  const { hasPermission } = useSession();
  return (
    <SectionCard
      title={t('last_7_days')}
      // Only for roles that may read reports: the page would otherwise open on a refusal.
      trailing={hasPermission('reports.view') && <Button onClick={() => void nav.push(<ReportsScreen />)}>{t('dash_reports')}</Button>}
    >
      <Box sx={{ height: 190 }}>
        <SalesChart series={series} />
      </Box>
    </SectionCard>
  );
}

/** Daily sales as bars drawn by the app, the newest day in the accent gradient. */
export function SalesChart({ series }: { series: Json[] }) {
  // Bar heights come back in pixels, not as shares of the box: a height of 120 becomes 120px
  // whatever the container measures. Columns are aligned at the bottom and each ends in one day
  // label, so the bars stand on a common line. To assistive technology the chart is one labelled
  // image, since role img hides the structure inside it.
  const bars = chartBars(series);
  return (
    // Days run in the reading direction: the newest at the end of the line.
    <Box role="img" aria-label={t('last_7_days')} sx={{ height: '100%', display: 'flex', alignItems: 'flex-end' }}>
      {bars.map((b, i) => (
        <Tooltip key={i} title={b.tooltip} describeChild>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="chart-column">
            <Box
              data-testid="chart-bar"
              data-height={b.height}
              sx={{ mx: '10px', height: `${b.height}px`, borderRadius: '6px', background: b.last ? ACCENT : '#DDD6CA' }}
            />
            <Typography sx={{ mt: '6px', textAlign: 'center', fontSize: '0.6875rem', color: (th) => mutedTextColor(th) }}>{b.day}</Typography>
          </Box>
        </Tooltip>
      ))}
    </Box>
  );
}

/**
 * The header and each row are separate grids, so they line up only by sharing this string. It
 * makes 16 shares: a row with 832px inside its padding loses 32px to four gaps of 8px, leaving
 * 50px a share, or 100, 200, 150, 200 and 150px.
 */
const COLUMNS = '2fr 4fr 3fr 4fr 3fr';

/**
 * Shows the first orders as received: up to six table rows, or up to five cards where the layout
 * has no table. Of eight orders the table leaves out two and the cards three; the button in the
 * header leads to the orders tab for the rest.
 */
function RecentOrdersCard({ orders, table, reload, openTab }: { orders: Json[]; table: boolean; reload: () => Promise<void>; openTab: (index: number) => void }) {
  const nav = useNavigator();
  // Used by the table rows; the cards get reload as onChanged instead.
  const open = async (o: Json) => {
    // The reload waits for the promise from push, so the summary is not fetched again while that
    // is still pending. If push rejects, the reload is skipped.
    await nav.push(<OrderDetailScreen orderId={id(o)} />);
    await reload();
  };
  // The empty case comes first, so neither list has to deal with zero orders. Keys join the id
  // with the index, which keeps them unique even if two entries carry the same id. A missing
  // status label falls back to the raw status, and a second chip appears only while the payment
  // awaits confirmation.
  return (
    <SectionCard
      title={t('recent_orders')}
      trailing={orders.length > 0 && <Button onClick={() => openTab(TAB_ORDERS)}>{t('dash_all_orders')}</Button>}
    >
      {orders.length === 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Mascot name="empty-orders" size={72} />
          <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('empty_orders_sub')}</Typography>
        </Box>
      ) : table ? (
        <Box role="table" aria-label={t('recent_orders')}>
          <Box role="row" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, gap: '8px', px: '10px', py: '8px', borderRadius: '8px', bgcolor: 'action.hover', fontSize: '0.8125rem', fontWeight: 700 }}>
            {(['dash_col_order', 'dash_col_customer', 'dash_col_source', 'dash_col_status', 'dash_col_total'] as const).map((k) => (
              <Box role="columnheader" key={k}>
                {t(k)}
              </Box>
            ))}
          </Box>
          {orders.slice(0, 6).map((o, i) => (
            // A row of a table cannot be a button: the whole row takes the pointer, its order number the keyboard (its click bubbles up).
            <Box
              key={`${id(o)}-${i}`}
              role="row"
              data-order-id={id(o)}
              onClick={() => void open(o)}
              sx={{ width: '100%', display: 'grid', gridTemplateColumns: COLUMNS, gap: '8px', alignItems: 'center', textAlign: 'start', px: '10px', py: '10px', borderBottom: 1, borderColor: 'divider', cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}
            >
              <Box role="cell" sx={{ fontWeight: 800 }}>
                <ButtonBase sx={{ font: 'inherit', borderRadius: '4px', minHeight: 24 }}>
                  <ValueText text={`#${str(o, 'number')}`} />
                </ButtonBase>
              </Box>
              <Box role="cell" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {str(o, 'customer_name')}
              </Box>
              <Box role="cell" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
                <SourceText source={str(o, 'source')} />
              </Box>
              <Box role="cell" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
                <StatusChip status={str(o, 'status')} label={str(o, 'status_label', str(o, 'status'))} />
                {str(o, 'payment_status') === 'awaiting_confirmation' && <StatusChip status="awaiting_confirmation" label={str(o, 'payment_status_label')} />}
              </Box>
              <Box role="cell" sx={{ fontWeight: 700 }}>
                <ValueText text={formatMoney(o.grand_total)} />
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        <Box>
          {orders.slice(0, 5).map((o, i) => (
            <Box key={`${id(o)}-${i}`} sx={{ borderBottom: 1, borderColor: 'divider', '&:last-of-type': { borderBottom: 0 } }}>
              <OrderCard order={o} onChanged={reload} />
            </Box>
          ))}
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * Only the exact value 'whatsapp' gets the green chat icon; any other value, the empty one
 * included, gets the bag. An empty source shows the icon alone, because there would be no complete
 * key to translate after 'source_'.
 */
function SourceText({ source }: { source: string }) {
  const whatsapp = source === 'whatsapp';
  // A fragment rather than a box: icon and text become direct children of the table cell, whose
  // flex gap then spaces them and whose width limits the text.
  return (
    <>
      <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 18, color: whatsapp ? '#12A26A' : (th) => mutedTextColor(th) }}>
        {whatsapp ? 'chat' : 'shopping_bag'}
      </Icon>
      {source !== '' && (
        <Typography component="span" sx={{ fontSize: '0.875rem', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {tPrefixed('source_', source)}
        </Typography>
      )}
    </>
  );
}

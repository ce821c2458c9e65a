/*
 * Draws the navigation column for wide windows, with the parent owning the selected tab. Clicking
 * a destination only reports its index, and the highlight moves when the parent passes a new
 * selected index back. The tools and the help button work differently: they push a page on the
 * navigator and leave the selected tab as it is. The store card takes its name and address from
 * the session's current store, with a fallback name when there is none. The column sticks to the
 * window while the pages scroll, and its middle part scrolls by itself so that the store card and
 * the help card stay in view.
 */
import { Box, Button, ButtonBase, Icon, List, ListItem, ListItemButton, Typography } from '@mui/material';
import { badgeText } from '../ui/format';
import { localizedText, t } from '../core/i18n/translate';
import { str } from '../core/json';
import { useNavigator } from '../core/nav/Navigator';
import type { SessionState } from '../core/session/SessionState';
import { useSession } from '../core/session/useSession';
import { mutedTextColor, navIconColor } from '../core/theme';
import { SupportTicketsScreen } from '../features/integrations';
import { openExternalLink } from '../ui/links';
import { UnreadBadge } from '../ui/UnreadBadge';
import { ValueText } from '../ui/ValueText';
import { PINNED_TOP } from '../ui/Page';
import type { NavDestination } from './destinations';
import { StoreMark } from './StoreMark';
import { railTools } from './tools';

/**
 * Pixel width of the column. The column may not shrink in the flex row, so the pages beside it get
 * the window's width less this: 1280 leaves 1028.
 */
export const RAIL_WIDTH = 252;

export { storeInitial } from './StoreMark';

/** The store address without a leading lower-case "http://" or "https://". */
export function storeAddress(url: string): string {
  if (url.startsWith('https://')) return url.slice('https://'.length);
  if (url.startsWith('http://')) return url.slice('http://'.length);
  return url;
}

/** The store's name as shown: the app's name when the store has none. */
export function storeName(store: Record<string, unknown> | null): string {
  // Covers three cases: no store, a store without a name field, and a name of null. An empty
  // string is none of these and goes on to localizedText.
  if (!store || store.name === undefined || store.name === null) return t('app_name');
  return localizedText(store.name);
}

export interface SideBarProps {
  session: SessionState;
  /**
   * Position in destinations of the tab now shown; it decides the filled icon, the bold label and
   * the current-page mark for screen readers.
   */
  selectedIndex: number;
  /**
   * Order carries meaning: the position of an entry is the index reported on click, so it must
   * match the order of the shell's tab pages.
   */
  destinations: NavDestination[];
  /**
   * Called on every click, even on the entry already selected; the shell's own handler returns
   * early in that case.
   */
  onSelect: (index: number) => void;
}

/** The wide layout's navigation column: logo, store card, destinations, the store tools and the help card. */
export function SideBar({ selectedIndex, destinations, onSelect }: SideBarProps) {
  const session = useSession();
  // Used for tools and support tickets, which open as pushed pages and not as tabs.
  const nav = useNavigator();
  const store = session.currentStore;
  // Also handed to the store mark, so the mark and the label beside it work from the same name.
  const name = storeName(store);
  // The full address, scheme included, is what a click on the store card opens; the card's second
  // line shows the shortened form.
  const url = str(store, 'url');
  // Worked out on each render from the permission check, so the list follows the current session.
  // The check is passed as a bare function and must therefore work when called without its session
  // object. With an empty result the heading disappears together with the list.
  const tools = railTools(session.hasPermission);
  // The height leaves out PINNED_TOP because the column sticks that far below the window's top
  // edge; with the full window height its lower end, the help card, would be pushed out of view.
  // The middle part needs minHeight 0 as well as its overflow setting, since a flex child
  // otherwise refuses to become smaller than its content and would not scroll. The safe-area
  // insets are added to the padding, so they take room inside the column.
  return (
    <Box
      component="nav"
      aria-label={t('app_name')}
      data-testid="side-rail"
      sx={{
        width: RAIL_WIDTH,
        flexShrink: 0,
        height: `calc(100dvh - ${PINNED_TOP})`,
        position: 'sticky',
        top: PINNED_TOP,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        pt: 'calc(16px + env(safe-area-inset-top, 0px))',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        pl: 'calc(12px + env(safe-area-inset-left, 0px))',
        pr: '12px',
        bgcolor: 'background.paper',
        borderRight: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ px: '8px', mb: '14px', display: 'flex' }}>
        <Box component="img" src={`${import.meta.env.BASE_URL}assets/brand/logo.png`} alt={t('app_name')} sx={{ height: 30, width: 'auto' }} />
      </Box>
      <ButtonBase
        onClick={() => openExternalLink(url, 'web')}
        data-testid="rail-store"
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '14px', border: 1, borderColor: 'divider', textAlign: 'start', width: '100%' }}
      >
        <StoreMark store={store} name={name} size={38} testId="rail-store-logo" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</Typography>
          <Typography component="div" sx={{ fontSize: '0.75rem', color: (th) => mutedTextColor(th), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <ValueText text={storeAddress(url)} />
          </Typography>
        </Box>
        <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 18, color: (th) => mutedTextColor(th) }}>
          open_in_new
        </Icon>
      </ButtonBase>
      <Box sx={{ mt: '14px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <List disablePadding>
          {destinations.map((d, i) => {
            // Compared by position, so at most one entry is highlighted, and none if the index
            // lies outside the list.
            const selected = i === selectedIndex;
            // The position also serves as the key, which suits a list whose entries keep their
            // places while labels and badges change. The badge pill is drawn only when badgeText
            // yields some text, so a count of 3 shows a pill and a missing count leaves just the
            // label.
            return (
              <ListItem key={i} disablePadding>
                <ListItemButton
                  selected={selected}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => onSelect(i)}
                  sx={{
                    borderRadius: '12px',
                    mb: '2px',
                    gap: '12px',
                    '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'navIndicator' },
                  }}
                >
                  <Icon baseClassName="material-symbols-outlined" sx={{ color: (th) => navIconColor({ selected }, th.palette.mode === 'dark') }}>
                    {selected ? d.selectedIcon : d.icon}
                  </Icon>
                  <Typography sx={{ flex: 1, fontWeight: selected ? 800 : 500 }}>{d.label}</Typography>
                  {badgeText(d.badge) !== '' && (
                    <Box
                      component="span"
                      data-testid={`rail-badge-${i}`}
                      sx={{ px: '8px', minWidth: 22, height: 22, borderRadius: '999px', bgcolor: '#B91C1C', color: '#FFFFFF', fontSize: '0.75rem', fontWeight: 700, display: 'grid', placeItems: 'center' }}
                    >
                      <ValueText text={badgeText(d.badge)} />
                    </Box>
                  )}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
        {tools.length > 0 && (
          <>
            <Typography component="h2" sx={{ mt: '16px', mb: '4px', px: '16px', fontSize: '0.75rem', fontWeight: 700, color: (th) => mutedTextColor(th) }}>
              {t('dash_side_tools')}
            </Typography>
            <List disablePadding>
              {tools.map((tool) => (
                <ListItem key={tool.labelKey} disablePadding>
                  <ListItemButton onClick={() => void nav.push(tool.page())} sx={{ borderRadius: '12px', gap: '12px' }}>
                    <Icon baseClassName="material-symbols-outlined" sx={{ color: (th) => mutedTextColor(th) }}>
                      {tool.icon}
                    </Icon>
                    <Typography sx={{ flex: 1, fontWeight: 500 }}>{t(tool.labelKey)}</Typography>
                    {tool.unreadBadge && <UnreadBadge />}
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </>
        )}
      </Box>
      <Box data-testid="rail-help" sx={{ mt: '12px', p: '12px', borderRadius: '14px', bgcolor: 'navIndicator', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{t('dash_help_title')}</Typography>
        <Typography sx={{ mt: '2px', fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>{t('dash_help_text')}</Typography>
        <Button
          variant="text"
          onClick={() => void nav.push(<SupportTicketsScreen />)}
          startIcon={<Icon baseClassName="material-symbols-outlined">support_agent</Icon>}
          sx={{ mt: '4px', px: '8px', ml: '-8px' }}
        >
          {t('dash_help_cta')}
        </Button>
      </Box>
    </Box>
  );
}

import { createTheme, type Theme } from '@mui/material/styles';

export const FONT_FAMILY = '"IBM Plex Sans Arabic", IBMPlexSansArabic, system-ui, sans-serif';

export const PALETTE = {
  light: {
    primary: '#0B5E59', onPrimary: '#FFFFFF', secondary: '#25D366', onSecondary: '#0F172A',
    error: '#B91C1C', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#0F172A', outline: '#E4DED3',
    background: '#F7F4EE', fieldFill: '#FFFFFF', navIndicator: '#E7F5EC', muted: '#475569',
  },
  dark: {
    primary: '#2BD9A0', onPrimary: '#0B1220', secondary: '#25D366', onSecondary: '#000000',
    error: '#F87171', onError: '#000000', surface: '#111A2B', onSurface: '#E2E8F0', outline: '#1F2A3D',
    background: '#0B1220', fieldFill: '#0B1220', navIndicator: '#0F2E2B', muted: '#A7B4C8',
  },
} as const;

/**
 * Colours that stay the same in both themes: the brand mark, WhatsApp's own
 * greens, the destructive button and image placeholders.
 */
export const COLORS = {
  brand: PALETTE.light.primary,
  brandSoft: PALETTE.light.navIndicator,
  white: '#FFFFFF',
  danger: PALETTE.light.error,
  dangerHover: '#991B1B',
  whatsapp: PALETTE.light.secondary,
  whatsappHover: '#1EBE5A',
  whatsappInk: '#12A26A',
  whatsappSoft: '#DCF8C6',
  /** The wall behind a chat bubble, as a phone's chat shows it. */
  chatWall: '#EFEAE2',
  onWhatsapp: PALETTE.light.onSecondary,
  placeholderFill: '#F1F5F9',
  placeholderIcon: '#64748B',
  cashFill: '#FEF3C7',
  cashInk: '#7C2D12',
  success: '#15803D',
  /** A review's stars. */
  star: '#D6A84B',
  dangerSoft: '#FEE2E2',
  /** The coupons' price-tag badge. */
  couponFill: '#FBF3E2',
  couponInk: '#B45309',
} as const;

/** A filled button for an action that cannot be undone. */
export const DESTRUCTIVE_BUTTON = { bgcolor: COLORS.danger, color: COLORS.white, '&:hover': { bgcolor: COLORS.dangerHover } } as const;

/** A filled button in WhatsApp's green. */
export const WHATSAPP_BUTTON = { bgcolor: COLORS.whatsapp, color: COLORS.onWhatsapp, '&:hover': { bgcolor: COLORS.whatsappHover } } as const;

/**
 * Icons that point somewhere (back and forward, signing out, a vehicle
 * driving, a cart being pushed): drawn for left-to-right reading, so the
 * right-to-left theme mirrors them wherever they are used.
 */
export const DIRECTIONAL_ICONS: ReadonlySet<string> = new Set([
  'arrow_back',
  'arrow_forward',
  'chevron_left',
  'chevron_right',
  'navigate_before',
  'navigate_next',
  'login',
  'logout',
  'local_shipping',
  'delivery_dining',
  'moped',
  'two_wheeler',
  'shopping_cart',
  'add_shopping_cart',
  'remove_shopping_cart',
  'shopping_cart_checkout',
  'send',
  'reply',
  'undo',
  'redo',
]);

/** Whether an icon font ligature is one that the right-to-left layout mirrors. */
export function isDirectionalIcon(children: unknown): boolean {
  return typeof children === 'string' && DIRECTIONAL_ICONS.has(children.trim());
}

/** The smallest box a finger can hit reliably, in CSS pixels. */
export const TOUCH_TARGET = 44;

/** The height of a switch's tappable box, at least a finger's in either direction. */
const SWITCH_BOX = 48;

declare module '@mui/material/styles' {
  interface Palette {
    outline: string;
    navIndicator: string;
    muted: string;
  }
  interface PaletteOptions {
    outline?: string;
    navIndicator?: string;
    muted?: string;
  }
}

/** One of the app's two themes; direction is set by the root for the language. */
export function buildTheme(dark: boolean, direction: 'rtl' | 'ltr' = 'rtl'): Theme {
  const c = dark ? PALETTE.dark : PALETTE.light;
  return createTheme({
    direction,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.muted },
      divider: c.outline,
      outline: c.outline,
      navIndicator: c.navIndicator,
      muted: c.muted,
    },
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none' } },
    shape: { borderRadius: 10 },
    transitions: { duration: { standard: 200 } },
    components: {
      // A long unbroken server text (a name, a note) wraps instead of widening the page.
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.background, transition: 'background-color 200ms', overflowWrap: 'anywhere' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: c.surface, borderRadius: 14, border: `1px solid ${c.outline}`, margin: 0 } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface, borderBottom: `1px solid ${c.outline}` } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      // A field greyed out while its form saves still says what it needs: its hint stays readable.
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-disabled': { color: c.muted } } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.fieldFill,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 2 },
          },
          input: { padding: 14 },
        },
      },
      // Filter and choice chips are tapped like buttons, so they get a button's height.
      MuiChip: { styleOverrides: { clickable: { height: TOUCH_TARGET, minWidth: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      // A tab label wraps between its words, never inside one: a full-width tab takes at least its
      // longest word, and the row scrolls sideways when they no longer fit (the largest text size).
      MuiTab: {
        styleOverrides: {
          root: { overflowWrap: 'normal', wordBreak: 'normal', '&.MuiTab-fullWidth': { flexBasis: 'auto', minWidth: 'min-content' } },
        },
      },
      MuiTabs: { styleOverrides: { root: { '& .MuiTabs-fixed': { overflowX: 'auto', scrollbarWidth: 'none' } } } },
      // The whole box of a switch takes the tap (its input spans it): grown to 48 by 58 px around the
      // track and thumb, which stay as drawn.
      MuiSwitch: {
        styleOverrides: {
          root: { height: SWITCH_BOX, width: 58, padding: `${(SWITCH_BOX - 14) / 2}px 12px` },
          switchBase: { padding: `${(SWITCH_BOX - 20) / 2}px 9px` },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            minHeight: TOUCH_TARGET,
            // The toolkit's faint grey for the steps not chosen falls just short of 4.5:1.
            color: c.muted,
            // The chosen step is filled, so it stands out on either surface (a faint tint does not on the dark one).
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: c.primary, color: c.onPrimary },
          },
        },
      },
      // A keyboard user sees where the focus is on every card, row and tile that opens something;
      // drawn inside the box so cards that clip their content do not cut it off.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: -2 } } } },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 48, minWidth: 48, borderRadius: 10, '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 } },
          contained: { fontSize: '0.9375rem', fontWeight: 700, boxShadow: 'none' },
        },
      },
      MuiIcon: {
        styleOverrides: {
          root: ({ ownerState }: { ownerState: { children?: unknown } }) =>
            direction === 'rtl' && isDirectionalIcon(ownerState.children) ? { transform: 'scaleX(-1)' } : {},
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.surface, borderTop: `1px solid ${c.outline}` } } },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { color: c.muted, '&.Mui-selected': { color: c.primary } } },
      },
    },
  });
}

/** Secondary text colour of the theme in use (never the device's setting). */
export function mutedTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? PALETTE.dark.muted : PALETTE.light.muted;
}

/** Icon colour of a navigation item. */
export function navIconColor(states: { selected: boolean }, dark: boolean): string {
  const c = dark ? PALETTE.dark : PALETTE.light;
  return states.selected ? c.primary : c.muted;
}

// The warning, error and success shades read on a white card; on the dark
// card they fall under 3:1, so the dark theme takes lighter ones.

/** Amber for low stock and notes that need a look. */
export function warnColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#FBBF24' : '#B45309';
}

/** Red for no stock and failed saves. */
export function dangerColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? PALETTE.dark.error : PALETTE.light.error;
}

/** Green for a check that passed. */
export function successColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#4ADE80' : '#15803D';
}

/**
 * The "no image" square: its light pair is the brand's grey; on the dark card
 * that pale square glares and its icon sinks, so the dark theme takes a dark
 * fill with a light icon (over 3:1 against both the fill and the card).
 */
export function placeholderColors(theme: Theme): { fill: string; icon: string } {
  return theme.palette.mode === 'dark' ? { fill: '#1E293B', icon: '#94A3B8' } : { fill: COLORS.placeholderFill, icon: COLORS.placeholderIcon };
}

/**
 * The amber note of unpublished theme changes: its pale fill and amber icon
 * on the light card; the dark card takes a dark amber fill with a light icon.
 */
export function draftNoteColors(theme: Theme): { fill: string; icon: string } {
  return theme.palette.mode === 'dark' ? { fill: '#2A2113', icon: '#FBBF24' } : { fill: '#FBF3E2', icon: '#B45309' };
}

/** Type for code the merchant writes (a style sheet): each character as wide as the next. */
export const MONO_FONT = 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace';

/** The report charts: this period's bars run between the two greens; the previous period and the other rows are sand. */
export const CHART_COLORS = { currentFrom: '#128C7E', currentTo: '#25D366', other: '#DDD6CA' } as const;

/** A gift card's face: WhatsApp's dark greens, start to end of the line. */
export const GIFT_CARD_GRADIENT = 'linear-gradient(to right, #054640, #075E54, #128C7E)';

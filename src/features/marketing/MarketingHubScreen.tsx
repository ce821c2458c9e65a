/*
 * Shows a fixed list of marketing tools and opens the one that is tapped. Each tile pairs an icon
 * and two message keys with a function that builds its screen; the hub draws the tiles as cards
 * and pushes the built screen onto the navigator. Pixels and popups have no component of their
 * own: they hand a field list and a path to the generic FeatureSettingsScreen, so another plain
 * settings tool needs only those two and a tile. The remaining tiles open screens of the customers
 * feature.
 */
import { Card, Icon, List, ListItemButton, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { t, type MessageKey } from '../../core/i18n/translate';
import { useNavigator } from '../../core/nav/Navigator';
import { FeatureSettingsScreen, type Field } from '../../ui/FeatureSettingsScreen';
import { MaxWidthBox } from '../../ui/MaxWidthBox';
import { Page } from '../../ui/Page';
import { IconBadge } from '../../ui/IconBadge';
import { AffiliatesScreen, AutomationsScreen, SegmentsScreen, WalletScreen } from '../customers';

/** One tool of the hub. */
export interface MarketingTile {
  /** Material Symbols ligature. */
  icon: string;
  /**
   * A key and not finished text, because the tile table is built once when the module loads, while
   * the hub looks the words up at each render. It also serves as the React key of the card, so no
   * two tiles may share a title.
   */
  titleKey: MessageKey;
  subtitleKey: MessageKey;
  /** Built when tapped, so settings titles follow the language of that moment. */
  open: () => ReactNode;
}

/** The storefront's tracking pixels. */
export const PIXEL_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  { key: 'meta', labelKey: 'mk_px_meta', kind: 'text', ltr: true },
  { key: 'ga4', labelKey: 'mk_px_ga4', kind: 'text', ltr: true },
  { key: 'gtm', labelKey: 'mk_px_gtm', kind: 'text', ltr: true },
  { key: 'tiktok', labelKey: 'mk_px_tiktok', kind: 'text', ltr: true },
  { key: 'snap', labelKey: 'mk_px_snap', kind: 'text', ltr: true },
];

/** The announcement bar and the popup: each part has its own switch. */
export const POPUP_FIELDS: readonly Field[] = [
  { key: 'bar_enabled', labelKey: 'mk_bar_enabled', kind: 'toggle' },
  { key: 'bar_text', labelKey: 'mk_bar_text', kind: 'localized' },
  { key: 'bar_link', labelKey: 'mk_bar_link', kind: 'text', ltr: true },
  { key: 'popup_enabled', labelKey: 'mk_popup_enabled', kind: 'toggle' },
  { key: 'popup_kind', labelKey: 'mk_popup_kind', kind: 'choice', choices: ['newsletter', 'coupon'] },
  { key: 'popup_trigger', labelKey: 'mk_popup_trigger', kind: 'choice', choices: ['timer', 'exit'] },
  { key: 'popup_delay', labelKey: 'mk_popup_delay', kind: 'integer' },
  { key: 'popup_title', labelKey: 'mk_popup_title', kind: 'localized' },
  { key: 'popup_text', labelKey: 'mk_popup_text', kind: 'localized' },
  { key: 'popup_coupon', labelKey: 'mk_popup_coupon', kind: 'text', ltr: true },
  { key: 'popup_frequency_days', labelKey: 'mk_popup_days', kind: 'integer' },
];

/**
 * The hub's tiles in their fixed order. A tool joins here, in its place,
 * when its screen exists: no tile opens a placeholder.
 */
export const MARKETING_TILES: readonly MarketingTile[] = [
  {
    icon: 'insights',
    titleKey: 'mk_pixels',
    subtitleKey: 'mk_pixels_sub',
    // Both calls of t sit inside the arrow function; moved out of it, they would run at module
    // load and keep the language of that moment.
    open: () => <FeatureSettingsScreen title={t('mk_pixels')} loadPath="merchant/marketing/pixels" intro={t('mk_pixels_intro')} fields={PIXEL_FIELDS} />,
  },
  {
    icon: 'campaign',
    titleKey: 'mk_popups',
    subtitleKey: 'mk_popups_sub',
    // One path serves the bar and the popup together. The bar_ and popup_ prefixes keep their keys
    // apart, so bar_text and popup_text can stand side by side in one set of settings.
    open: () => <FeatureSettingsScreen title={t('mk_popups')} loadPath="merchant/marketing/popups" fields={POPUP_FIELDS} />,
  },
  { icon: 'account_balance_wallet', titleKey: 'mx_wallet', subtitleKey: 'mx_wallet_sub', open: () => <WalletScreen /> },
  { icon: 'handshake', titleKey: 'mx_affiliates', subtitleKey: 'mx_affiliates_sub', open: () => <AffiliatesScreen /> },
  { icon: 'groups', titleKey: 'mx_segments', subtitleKey: 'mx_segments_sub', open: () => <SegmentsScreen /> },
  { icon: 'auto_mode', titleKey: 'mx_automations', subtitleKey: 'mx_automations_sub', open: () => <AutomationsScreen /> },
];

/** The one entry into the marketing tools: a fixed menu, nothing loaded. */
export function MarketingHubScreen() {
  // tile.open() is called inside the click handler and not while the list is drawn, so drawing the
  // hub builds none of the tools' screens, and each tap makes a new one.
  const nav = useNavigator();
  return (
    <Page title={t('mk_title')}>
      <MaxWidthBox maxWidth={720}>
        <List disablePadding aria-label={t('mk_title')} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {MARKETING_TILES.map((tile) => (
            <Card key={tile.titleKey} component="li">
              <ListItemButton onClick={() => void nav.push(tile.open())} sx={{ gap: '12px', py: '12px' }}>
                <IconBadge icon={tile.icon} size={42} />
                <ListItemText primary={t(tile.titleKey)} secondary={t(tile.subtitleKey)} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
                <Icon baseClassName="material-symbols-outlined" aria-hidden>
                  chevron_right
                </Icon>
              </ListItemButton>
            </Card>
          ))}
        </List>
      </MaxWidthBox>
    </Page>
  );
}

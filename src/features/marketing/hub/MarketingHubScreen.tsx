/*
 * Draws the hub as a list of cards, one for each entry of `shownTiles()`, and pushes a tool's page
 * onto the navigator when its card is tapped.
 */
import { Box } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { RowCard } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { shownTiles } from './marketingTiles';

/** The one entry into the marketing tools: a fixed menu, nothing loaded. */
export function MarketingHubScreen() {
  const nav = useNavigator();
  // `shownTiles()` has already narrowed each tile to one with a `page`, so `tile.page()` needs no
  // check; it runs at the tap, not while the menu renders.
  return (
    <Page title={t('mk_title')}>
      <MaxWidthBox maxWidth={720}>
        <Box component="ul" aria-label={t('mk_title')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {shownTiles().map((tile) => (
            <Box component="li" key={tile.titleKey}>
              <RowCard
                icon={tile.icon}
                title={t(tile.titleKey)}
                subtitle={t(tile.subtitleKey)}
                onOpen={() => void nav.push(tile.page())}
                dataAttrs={{ 'data-tile': tile.titleKey }}
              />
            </Box>
          ))}
        </Box>
      </MaxWidthBox>
    </Page>
  );
}

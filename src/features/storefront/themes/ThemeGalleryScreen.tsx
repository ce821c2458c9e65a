/*
 * Lays the themes of an already loaded context out as a grid of cards and switches the store to
 * the one chosen. The measured width of the grid decides the number of columns. Pressing a card's
 * button opens a dialog, its choice becomes the body of one POST, and success shows a snack before
 * leaving the screen. All cards share a single action, so its busy flag disables their buttons
 * together.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { showDialog } from '../../../ui/dialogs';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { Theme, ThemeContext, ThemeSummary } from '../records';
import { galleryColumns, switchBody, type ThemeSwitchChoice } from './gallery';
import { ThemePreviewTile } from './ThemePreviewTile';
import { ThemeSwitchDialog } from './ThemeSwitchDialog';

/** The body's width with its padding, following resizes (0 until laid out). */
function useBodyWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The ref sits inside the padding, so 32 is added back: a grid of 358 counts as 390. A zero
    // width, as for an element that is not displayed, is ignored and the last good value stays.
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      if (w > 0) setWidth(w + 32);
    };
    // The first render still has width 0, so the column count must cope with 0; this call corrects
    // it right after mounting.
    measure();
    // Without `ResizeObserver` only window resizes are followed. Either branch returns its own
    // cleanup, so nothing measures after unmounting.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, width };
}

/**
 * The ready-made themes the store may use, from the theme editor's loaded
 * context; the live one is marked. A switch pops with true, and the editor
 * loads the theme again.
 */
export function ThemeGalleryScreen({ context }: { context: Json }) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const { ref, width } = useBodyWidth();
  const themes = ThemeContext.themes(context);
  const published = Theme.publishedSlug(ThemeContext.theme(context));

  // A rejected POST leaves this function before the snack and the pop, so the gallery stays open
  // for another try.
  const switchTo = useAction(async (slug: string, choice: ThemeSwitchChoice) => {
    await api.post('merchant/theme/switch', switchBody(slug, choice));
    // The screen may have been left during the request; popping then would close whatever screen
    // is on top instead.
    if (!mounted.current) return;
    showSnack(t(choice.publish ? 'th_published' : 'th_saved'));
    nav.pop(true);
  });
  // Dismissing the dialog gives undefined and ends here. The mounted check covers a gallery that
  // went away while the dialog was open.
  const use = async (theme: Json) => {
    const choice = await showDialog<ThemeSwitchChoice>((close) => <ThemeSwitchDialog theme={theme} close={close} />);
    if (choice !== undefined && mounted.current) await switchTo.run(ThemeSummary.slug(theme), choice);
  };

  return (
    <Page title={t('th_gallery')}>
      <Box
        ref={ref}
        role="list"
        aria-label={t('th_gallery')}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${galleryColumns(width)}, minmax(0, 1fr))`, gap: '14px' }}
      >
        {themes.map((theme, i) => {
          // The slug is joined with the index in the React key, so a repeated slug still gives
          // distinct keys, such as "a#0" and "a#1".
          const slug = ThemeSummary.slug(theme);
          // Without the empty test, a theme with an empty slug would be marked as live whenever no
          // theme is published.
          const inUse = published !== '' && slug === published;
          return (
            <Box role="listitem" key={`${slug}#${i}`} data-theme-slug={slug}>
              <SectionCard padding={10} sx={{ mb: 0, height: '100%', boxSizing: 'border-box' }}>
                <ThemePreviewTile theme={theme} />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography dir="auto" sx={{ fontWeight: 800, textAlign: 'left' }} noWrap>
                      {ThemeSummary.name(theme)}
                    </Typography>
                    <Typography sx={{ fontSize: 12.5, color: (th) => mutedTextColor(th) }} noWrap>
                      {tPrefixed('th_sector_', ThemeSummary.sector(theme))}
                    </Typography>
                  </Box>
                  {inUse ? (
                    <StatusChip status="paid" label={t('th_in_use')} />
                  ) : (
                    <Button variant="contained" onClick={() => void use(theme)} disabled={switchTo.busy}>
                      {t('th_use')}
                    </Button>
                  )}
                </Box>
              </SectionCard>
            </Box>
          );
        })}
      </Box>
    </Page>
  );
}

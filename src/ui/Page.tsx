import { AppBar, Box, Icon, IconButton, Toolbar, Typography } from '@mui/material';
import { isValidElement, type ReactNode } from 'react';
import { useNavigator, usePageDepth } from '../core/nav/Navigator';
import { t } from '../core/i18n/translate';

/** CSS variable holding the height of a banner pinned above every page (0 without one). */
export const PINNED_BANNER_VAR = '--pinned-banner-h';

/** Where sticky bars stop: just under a pinned banner, else at the top edge. */
export const PINNED_TOP = `var(${PINNED_BANNER_VAR}, 0px)`;

export interface PageProps {
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Shown pinned at the bottom (e.g. a save button). */
  bottom?: ReactNode;
  /** Floating action button or similar, placed over the body. */
  fab?: ReactNode;
  /** Hide the app bar (tab pages inside the shell bring their own header). */
  bare?: boolean;
  children: ReactNode;
}

/** Room under a page's last line, inside its own padding, that clears its floating button (drawn higher on a phone, over the tab bar). */
export const FAB_CLEARANCE = { xs: '144px', md: '80px' } as const;

/** The text of a title that is a text, or a name wrapped in its own isolate (`<bdi>name</bdi>`); else null. */
function plainTitle(title: ReactNode): string | null {
  if (typeof title === 'string') return title;
  if (isValidElement<{ children?: unknown }>(title) && title.type === 'bdi' && typeof title.props.children === 'string') return title.props.children;
  return null;
}

/** A page frame: app bar with back arrow on pushed pages, then the body. */
export function Page({ title, actions, bottom, fab, bare, children }: PageProps) {
  const nav = useNavigator();
  const depth = usePageDepth();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {!bare && (
        <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top, 0px)', top: PINNED_TOP }}>
          <Toolbar sx={{ gap: 1 }}>
            {depth > 0 && (
              <IconButton edge="start" aria-label={t('back')} onClick={() => nav.pop()}>
                <Icon baseClassName="material-symbols-outlined">
                  arrow_back
                </Icon>
              </IconButton>
            )}
            {/* A text title takes the direction of its first letter, so a long Latin name is cut at its own end, not its start;
                "left" keeps it at the page's start, the RTL style plugin turning it into "right". */}
            <Typography
              component="h1"
              variant="h6"
              dir={plainTitle(title) !== null ? 'auto' : undefined}
              sx={{ flex: 1, minWidth: 0, fontWeight: 700, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {plainTitle(title) ?? title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      )}
      {/* The pinned bar and the floating button belong to the page's content: inside its landmark. */}
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, p: 2, pb: bottom ? 12 : 2 }}>{children}</Box>
        {bottom && (
          <Box sx={{ position: 'sticky', bottom: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>{bottom}</Box>
        )}
        {/* Keep FAB_CLEARANCE in step with where the button sits. */}
        {fab && <Box sx={{ position: 'fixed', insetInlineEnd: 16, bottom: { xs: 88, md: 24 }, zIndex: 10 }}>{fab}</Box>}
      </Box>
    </Box>
  );
}

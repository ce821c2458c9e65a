/*
 * Builds the last tab from the signed-in session: announcements and user come from the account
 * data, the storefront link from the current store. The session is read through a hook, and the
 * values derived from it are worked out again on each render, so the page holds no copy of them.
 * The storefront card appears when the store has a URL value, and its two rows open or copy that
 * same address. Store tools and settings are separate cards that get no props from here, and
 * sign-out runs through an action whose busy state disables the button.
 */
import { Box, Button, Icon, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { t } from '../core/i18n/translate';
import { list, obj, str } from '../core/json';
import { useSession } from '../core/session/useSession';
import { mutedTextColor } from '../core/theme';
import { copyLink, openExternalLink } from '../ui/links';
import { MaxWidthBox } from '../ui/MaxWidthBox';
import { Page } from '../ui/Page';
import { SectionCard } from '../ui/SectionCard';
import { useAction } from '../ui/useAction';
import { AppSettingsCard } from './AppSettingsCard';
import { StoreToolsCard } from './StoreToolsCard';
import { wrapAtEmailParts } from '../ui/EmailText';

/** The contact line under the user's name: the email, else the phone. */
export function contactLine(user: Record<string, unknown>): string {
  // Uses || and not ??, so an email that reads as empty text also falls through to the phone. With
  // an empty email and a phone of 0791, the line shows 0791.
  return str(user, 'email') || str(user, 'phone');
}

/** The last tab: announcements, the account, the storefront link, the store tools, settings and sign-out. */
export function MorePage() {
  const session = useSession();
  const me = session.me;
  const user = obj(me, 'user');
  const store = session.currentStore;
  // Kept apart from the text version below because missing and empty are treated differently here.
  // Without a store this is undefined.
  const rawUrl = store ? store.url : undefined;
  // An empty string still counts as a URL, so the card is shown with a blank address line; that
  // line's minimum height keeps the row from collapsing. Null or undefined hides the whole card.
  const hasUrl = rawUrl !== undefined && rawUrl !== null;
  // The same field read as text, for display, opening and copying; whether the card appears is
  // decided by hasUrl and not by this value.
  const url = str(store, 'url');
  // Busy until the session is cleared, so a second tap sends no second sign-out.
  const signOut = useAction(() => session.logout());
  return (
    <Page title={t('nav_more')}>
      <MaxWidthBox maxWidth={720}>
        {list(me, 'announcements').map((a, i) => (
          <Box key={i} role="note" sx={{ mb: '12px', p: 2, borderRadius: '12px', bgcolor: 'navIndicator' }}>
            <Typography sx={{ fontWeight: 700 }}>{str(a, 'title')}</Typography>
            {str(a, 'body') !== '' && <Typography sx={{ mt: '4px', whiteSpace: 'pre-wrap' }}>{str(a, 'body')}</Typography>}
          </Box>
        ))}
        <SectionCard>
          <Typography variant="h6" component="p" sx={{ fontWeight: 700 }} data-testid="account-name">
            {str(user, 'name')}
          </Typography>
          <Typography data-testid="account-contact" sx={{ color: (th) => mutedTextColor(th), minHeight: '1.5em', overflowWrap: 'break-word' }}>
            <bdi dir="ltr">{wrapAtEmailParts(contactLine(user))}</bdi>
          </Typography>
        </SectionCard>
        {hasUrl && (
          <SectionCard padding={8}>
            <List disablePadding>
              <ListItem disablePadding>
              <ListItemButton onClick={() => openExternalLink(url, 'web')} sx={{ borderRadius: '10px' }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon baseClassName="material-symbols-outlined">storefront</Icon>
                </ListItemIcon>
                <ListItemText
                  primary={t('open_store')}
                  secondary={<bdi dir="ltr">{url}</bdi>}
                  slotProps={{ secondary: { sx: { minHeight: '1.4em' } } }}
                />
              </ListItemButton>
              </ListItem>
              <ListItem disablePadding>
              <ListItemButton onClick={() => void copyLink(url)} sx={{ borderRadius: '10px' }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon baseClassName="material-symbols-outlined">content_copy</Icon>
                </ListItemIcon>
                <ListItemText primary={t('share_store')} />
              </ListItemButton>
              </ListItem>
            </List>
          </SectionCard>
        )}
        <StoreToolsCard />
        <AppSettingsCard />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Icon baseClassName="material-symbols-outlined">logout</Icon>}
          onClick={() => void signOut.run()}
          disabled={signOut.busy}
        >
          {t('logout')}
        </Button>
      </MaxWidthBox>
    </Page>
  );
}

/*
 * Shows who is signed in, taking the name from the session's driver or merchant data, and signs
 * out through the same session.
 */
import { Box, Button, Typography } from '@mui/material';
import { useSession } from '../core/session/useSession';
import { obj, str } from '../core/json';
import { localizedText, t } from '../core/i18n/translate';

/** The signed-in account's name with a sign-out button, until its real home screen exists. */
export function AccountPlaceholder() {
  const session = useSession();
  // `||` rather than `??`, so an empty name falls through too: a driver without a name is shown by
  // the store's localized name, anyone else by the user's name, then by the account's top-level
  // one.
  const name =
    session.mode === 'driver'
      ? str(session.driverMe, 'name') || localizedText(obj(session.driverMe, 'store').name)
      : str(obj(session.me, 'user'), 'name') || str(session.me, 'name');
  const store = session.currentStore;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h5" sx={{ fontWeight: 700 }} data-testid="account-name">
          {name}
        </Typography>
        {store && <Typography sx={{ color: 'text.secondary', mt: 1 }}>{localizedText(store.name)}</Typography>}
        <Button variant="outlined" sx={{ mt: 3 }} onClick={() => void session.logout()}>
          {t('logout')}
        </Button>
      </Box>
    </Box>
  );
}

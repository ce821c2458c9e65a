/*
 * Collects a login and password and hands them to the session's signIn through a useAction
 * wrapper. Submitting the form runs the action; its busy flag, per-field errors and general error
 * text then feed back into the button, the inputs and the alert.
 */
import { Alert, Box, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useSession } from '../core/session/useSession';
import { t } from '../core/i18n/translate';
import { BusyButton } from '../ui/BusyButton';
import { useAction } from '../ui/useAction';

/** A plain sign-in form wired to the session. */
export function SignInForm() {
  const session = useSession();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // The callback closes over this render's login and password. The names listed in fields are the
  // same strings given to fieldError below, so rename them together.
  const action = useAction(() => session.signIn(login, password), { fields: ['login', 'password'] });
  // A blank helper text keeps its line's height, so an error appearing doesn't shift the form.
  return (
    <Box sx={{ maxWidth: 420, mx: 'auto', p: 3, pt: 8 }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700, mb: 3 }}>
        {t('app_name')}
      </Typography>
      <Stack component="form" spacing={2} onSubmit={(e) => { e.preventDefault(); void action.run(); }}>
        <TextField label={t('login_field')} value={login} onChange={(e) => setLogin(e.target.value)} autoComplete="username"
          error={!!action.fieldError('login')} helperText={action.fieldError('login') ?? ' '} slotProps={{ htmlInput: { dir: 'ltr' } }} />
        <TextField label={t('password')} type="password" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="current-password"
          error={!!action.fieldError('password')} helperText={action.fieldError('password') ?? ' '} />
        {action.errorText && <Alert severity="error">{action.errorText}</Alert>}
        <BusyButton type="submit" busy={action.busy} size="large">{t('login')}</BusyButton>
      </Stack>
    </Box>
  );
}

/*
 * Lets a signed-out user choose a new password from a reset link, and shows one of three bodies: a
 * notice for an unusable link, the form, or a success message. Submitting first checks length and
 * match locally, and sends the request only when both pass. A successful answer sets the done
 * text, which replaces the form; a failed one leaves the form in place with the error under the
 * password field or in a box. The way back to sign-in is offered in all three states.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { SessionState } from '../core/session/SessionState';
import { t } from '../core/i18n/translate';
import { str } from '../core/json';
import { mutedTextColor } from '../core/theme';
import { BusyButton } from '../ui/BusyButton';
import { Mascot } from '../ui/Mascot';
import { MessageBox } from '../ui/MessageBox';
import { PasswordField } from '../ui/PasswordField';
import { useAction } from '../ui/useAction';
import { wrapAtEmailParts } from '../ui/EmailText';

/**
 * Sets a new password with a reset link's token; yields the server's
 * message ("" when it sent none). The screen has already checked that the
 * confirmation matches, so the password is sent as its own confirmation.
 */
export async function resetPassword(session: SessionState, email: string, password: string, token: string): Promise<string> {
  // The email is trimmed because a copied link can carry blanks around it; the password goes out
  // exactly as typed. A failed request has to reject here, so that the caller never reaches its
  // success step.
  const answer = await session.api.post('auth/password/reset', {
    email: email.trim(),
    token,
    password,
    password_confirmation: password,
  });
  return str(answer, 'message');
}

/** A reset link needs an email address and a token. */
export function isUsableResetLink(email: string, token: string): boolean {
  return email.includes('@') && token !== '';
}

/**
 * Email and token are the parts of the reset link and may be malformed or empty; the screen then
 * shows the invalid-link notice.
 */
export interface ResetPasswordScreenProps {
  session: SessionState;
  email: string;
  token: string;
  /** Leaves the screen for the sign-in screen. */
  onDone: () => void;
}

/** The home while signed out with a reset link: choose a new password. */
export function ResetPasswordScreen({ session, email, token, onDone }: ResetPasswordScreenProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both fields, so the single eye button on the first field reveals or hides the two
  // together.
  const [showPassword, setShowPassword] = useState(false);
  // Messages from the local checks alone; server errors live in the save action. Under the
  // password field the local message takes precedence over the server's.
  const [invalid, setInvalid] = useState<{ password?: string; confirmation?: string }>({});
  // Null means not yet done. Any string, once set, switches the screen from the form to the
  // success box.
  const [done, setDone] = useState<string | null>(null);
  // Password is the one field named to the action, so its server errors can be shown under the
  // input, while errors on email or token end up in the box.
  const save = useAction(
    async () => {
      const message = await resetPassword(session, email, password, token);
      // Reached only if the request succeeded. An empty message falls back to the built-in text,
      // so the success box is never blank.
      setDone(message !== '' ? message : t('pw_reset_done'));
    },
    { fields: ['password'] },
  );

  // Both checks run each time, so both messages can show at once: "abcdefg" with "abcdefgX" is too
  // short and also does not match. Eight blanks entered twice pass both.
  const onSubmit = () => {
    // Blanks count: a password is never trimmed.
    const errs = {
      password: password.length < 8 ? t('pw_min') : undefined,
      confirmation: confirmation !== password ? t('pw_mismatch') : undefined,
    };
    // Stored even when both entries are undefined, which clears the messages of an earlier
    // attempt.
    setInvalid(errs);
    // Must come before the request: resetPassword sends the password as its own confirmation, so
    // the server could not notice a mismatch.
    if (errs.password || errs.confirmation) return;
    void save.run();
  };

  // Worked out from the props on each render and tested first, so an unusable link never shows the
  // form.
  const usable = isUsableResetLink(email, token);
  let body;
  if (!usable) body = <MessageBox>{t('pw_link_invalid')}</MessageBox>;
  else if (done !== null) body = <MessageBox tone="success">{done}</MessageBox>;
  else
    body = (
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values and the link's state.
          e.preventDefault();
          onSubmit();
        }}
      >
        {/* Lets password managers file the new password under the right account. */}
        <input type="email" name="email" autoComplete="username" value={email} readOnly hidden />
        <Stack spacing="12px">
          <PasswordField
            label={t('pw_new')}
            name="new-password"
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            shown={showPassword}
            onToggleShown={() => setShowPassword((v) => !v)}
            error={invalid.password ?? save.fieldError('password')}
            slotProps={{ htmlInput: { 'data-testid': 'pw-new' } }}
          />
          <PasswordField
            label={t('pw_confirm')}
            name="confirm-password"
            autoComplete="new-password"
            value={confirmation}
            onChange={setConfirmation}
            shown={showPassword}
            error={invalid.confirmation}
            slotProps={{ htmlInput: { 'data-testid': 'pw-confirm', enterKeyHint: 'done' } }}
          />
          {save.errorText && <MessageBox>{save.errorText}</MessageBox>}
        </Stack>
        <BusyButton type="submit" busy={save.busy} fullWidth size="large" data-testid="pw-save" sx={{ mt: '18px' }}>
          {t('pw_save')}
        </BusyButton>
      </Box>
    );

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        p: '24px',
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box component="main" sx={{ width: '100%', maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ alignSelf: 'center' }}>
          <Mascot name="welcome" size={130} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ mt: '8px', fontWeight: 800, textAlign: 'center' }}>
          {t('pw_reset_title')}
        </Typography>
        <Typography dir="ltr" sx={{ mt: '6px', mb: '20px', textAlign: 'center', color: (th) => mutedTextColor(th), overflowWrap: 'break-word' }}>
          {wrapAtEmailParts(email)}
        </Typography>
        {body}
        <Button variant="text" onClick={onDone} sx={{ mt: '10px' }}>
          {t('pw_back_login')}
        </Button>
      </Box>
    </Box>
  );
}

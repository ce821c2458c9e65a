/*
 * Asks for an email address, sends it to the server and then swaps the form for a confirmation in
 * the same dialog. A submit passes a light local check first; the request runs through useAction,
 * which supplies the busy flag and the server's errors. The sent state decides which of the two
 * views is shown.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import type { SessionState } from '../core/session/SessionState';
import { t } from '../core/i18n/translate';
import { str } from '../core/json';
import { mutedTextColor } from '../core/theme';
import { PlainTextField } from '../ui/PlainTextField';
import { useAction } from '../ui/useAction';

/** Asks the server to mail a reset link; yields the server's message ("" when it sent none). */
export async function requestPasswordReset(session: SessionState, email: string): Promise<string> {
  // Trimmed here as well, since the field may hold spaces typed after opening. A failed request
  // rejects through to the caller.
  const answer = await session.api.post('auth/password/forgot', { email: email.trim() });
  return str(answer, 'message');
}

/**
 * Dialog content that requests a password-reset link for an email, then
 * shows the confirmation. Opened with `showDialog` from the sign-in screen.
 */
export function ForgotPasswordDialog({ session, initialEmail, onClose }: { session: SessionState; initialEmail: string; onClose: () => void }) {
  // A phone number in the sign-in field is no use here.
  const [email, setEmail] = useState(() => (initialEmail.includes('@') ? initialEmail.trim() : ''));
  const [invalid, setInvalid] = useState<string | null>(null);
  // Null means the form is still open; a string is the confirmation to show.
  const [sent, setSent] = useState<string | null>(null);
  const send = useAction(
    async () => {
      // If this throws, setSent is not reached and the form stays open with the address in it.
      const message = await requestPasswordReset(session, email);
      setSent(message !== '' ? message : t('pw_sent'));
    },
    { fields: ['email'] },
  );

  // Checks for an "@" and nothing more: "a@" goes through and is left to the server. Storing null
  // on success clears the message of an earlier failed check.
  const onSend = () => {
    const err = email.includes('@') ? null : t('pw_email_invalid');
    setInvalid(err);
    if (err) return;
    void send.run();
  };
  // The local error wins, then the server's error for this field, then its general one, so a
  // single message appears under the input.
  const emailError = invalid ?? send.fieldError('email') ?? send.errorText;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        if (sent === null) onSend();
      }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{t('pw_forgot_title')}</DialogTitle>
      <DialogContent>
        {sent !== null ? (
          <Typography data-testid="pw-sent" role="status" sx={{ whiteSpace: 'pre-wrap' }}>
            {sent}
          </Typography>
        ) : (
          <>
            <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
              {t('pw_forgot_text')}
            </Typography>
            <PlainTextField
              label={t('email')}
              name="email"
              autoComplete="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              autoFocus
              error={!!emailError}
              helperText={emailError ? <bdi>{emailError}</bdi> : undefined}
              sx={{ mt: '14px' }}
              slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email', autoCapitalize: 'off', 'data-testid': 'pw-email', enterKeyHint: 'send' } }}
            />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button type="button" onClick={onClose}>
          {sent !== null ? t('close') : t('cancel')}
        </Button>
        {sent === null && (
          <Button type="submit" variant="contained" disabled={send.busy} data-testid="pw-send">
            {t('pw_send_link')}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}

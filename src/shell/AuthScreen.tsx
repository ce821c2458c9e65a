import { Box, Button, Stack, Typography, useMediaQuery } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { SessionState } from '../core/session/SessionState';
import { currentLanguage, LANGUAGE_NAMES, LANGUAGES, t } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { TOUCH_TARGET } from '../core/theme';
import { BusyButton } from '../ui/BusyButton';
import { requiredError } from '../ui/inputs';
import { Mascot } from '../ui/Mascot';
import { MessageBox } from '../ui/MessageBox';
import { PasswordField } from '../ui/PasswordField';
import { showDialog } from '../ui/dialogs';
import { TextInput, useForm } from '../ui/form';
import { ForgotPasswordDialog } from './ForgotPasswordDialog';
import { useMounted } from '../ui/useMounted';
import { SIGN_IN_LAYOUT as L } from './signInLayout';

function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * True when the address is plain http to another machine: the password
 * would cross the network unencrypted. Loopback addresses stay on the device.
 */
export function isInsecureServer(address: string): boolean {
  try {
    const u = new URL(address.trim());
    return u.protocol === 'http:' && !isLoopback(u.hostname);
  } catch {
    return false;
  }
}

/** The register body: the login goes as "email" when it holds "@", else as "phone" without blanks and dashes. */
export function registerBody(f: { name: string; businessName: string; login: string; password: string }): Json {
  const login = f.login.trim();
  const body: Json = { name: f.name.trim() };
  const business = f.businessName.trim();
  if (business !== '') body.business_name = business;
  if (login.includes('@')) body.email = login;
  else body.phone = login.replace(/[\s-]/g, '');
  body.password = f.password;
  return body;
}

interface AuthValues {
  name: string;
  business_name: string;
  login: string;
  password: string;
  server: string;
}

/**
 * The signed-out home: sign in or register, pick the language and the
 * server. The session does the requests (and answers a login challenge);
 * the root swaps this screen for the signed-in home.
 */
export function AuthScreen({ session, startInRegister = false }: { session: SessionState; startInRegister?: boolean }) {
  const wide = useMediaQuery(L.wideQuery, { noSsr: true });
  const [registerMode, setRegisterMode] = useState(startInRegister);
  const [showPassword, setShowPassword] = useState(false);
  const mounted = useMounted();

  const auth = useForm<AuthValues>({
    // After the server ended the session, the login typed at that sign-in is offered again.
    initial: { name: '', business_name: '', login: session.lastLogin, password: '', server: session.api.baseUrl },
    validate: (v) => ({ name: registerMode ? requiredError(v.name) : null, login: requiredError(v.login), password: requiredError(v.password) }),
    submit: async (v) => {
      await session.setServer(v.server);
      if (registerMode) await session.register(registerBody({ name: v.name, businessName: v.business_name, login: v.login, password: v.password }));
      else await session.signIn(v.login, v.password);
    },
    serverNames: { login: ['email', 'phone'] },
    // Signing in shows no name fields: errors about them go to the message box.
    hidden: registerMode ? ['server'] : ['name', 'business_name', 'server'],
  });
  const { login, server } = auth.values;

  const openForgotPassword = async () => {
    await session.setServer(server);
    if (!mounted.current) return;
    await showDialog((close) => <ForgotPasswordDialog session={session} initialEmail={login} onClose={() => close()} />, { width: 380 });
  };

  const insecure = isInsecureServer(server);

  const form = (
    <Box
      component="form"
      noValidate
      autoComplete="on"
      onSubmit={(e) => {
        e.preventDefault();
        void auth.submit();
      }}
      sx={{ width: '100%', maxWidth: 420, mx: 'auto' }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800, textAlign: 'center', mb: '20px' }}>
        {registerMode ? t('register') : t('login')}
      </Typography>
      <Stack spacing="12px">
        {session.signedOutNotice !== null && (
<MessageBox>{session.signedOutNotice}</MessageBox>
        )}
        {registerMode && (
          <>
            <TextInput label={t('name')} name="name" autoComplete="name" required {...auth.bind('name')} slotProps={{ htmlInput: { enterKeyHint: 'next' } }} />
            <TextInput
              label={t('business_name')}
              name="business_name"
              autoComplete="organization"
              {...auth.bind('business_name')}
              slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
            />
          </>
        )}
        <TextInput
          label={t('login_field')}
          name="username"
          autoComplete="username"
          required
          {...auth.bind('login')}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email', autoCapitalize: 'off', enterKeyHint: 'next' } }}
        />
        <Box>
          <PasswordField
            label={t('password')}
            name="password"
            autoComplete={registerMode ? 'new-password' : 'current-password'}
            {...auth.bind('password')}
            shown={showPassword}
            onToggleShown={() => setShowPassword((v) => !v)}
            required
            slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
          />
          {!registerMode && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="text" size="small" data-testid="forgot-password" onClick={() => void openForgotPassword()} sx={{ minHeight: TOUCH_TARGET }}>
                {t('pw_forgot')}
              </Button>
            </Box>
          )}
        </Box>
        <TextInput
          label={t('server')}
          name="server"
          type="url"
          autoComplete="off"
          {...auth.bind('server')}
          helper={insecure ? t('server_insecure') : undefined}
          slotProps={{
            htmlInput: { dir: 'ltr', inputMode: 'url', autoCapitalize: 'off', spellCheck: false },
            formHelperText: insecure ? { sx: { color: (th) => (th.palette.mode === 'dark' ? '#FBBF24' : '#B45309'), fontWeight: 600 } } : undefined,
          }}
        />
        {auth.errorText !== null && <MessageBox>{auth.errorText}</MessageBox>}
      </Stack>
      <BusyButton type="submit" busy={auth.busy} fullWidth size="large" sx={{ mt: '18px' }}>
        {registerMode ? t('register') : t('login')}
      </BusyButton>
      <Button
        variant="text"
        fullWidth
        sx={{ mt: '8px' }}
        onClick={() => {
          setRegisterMode((v) => !v);
          auth.clearErrors();
        }}
      >
        {registerMode ? t('have_account') : t('no_account')}
      </Button>
    </Box>
  );

  if (wide) {
    // The screen's own height, the form scrolling inside its column: the panel, and the mascot at its middle,
    // stay where the page's first paint drew them however long the form grows.
    return (
      <Box component="main" sx={{ height: '100dvh', display: 'flex', bgcolor: 'background.default' }}>
        <WelcomePanel />
        <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: `${L.columnPadding}px` }}>
          {/* Centred while it fits; once it does not, it starts at the top (scrollable), not above it. */}
          <Box sx={{ my: 'auto' }}>
            <Box sx={{ mb: '20px' }}>
              <LanguageRow session={session} />
            </Box>
            {form}
          </Box>
        </Box>
      </Box>
    );
  }
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        px: `${L.phoneSide}px`,
        pt: `calc(${L.phoneTop}px + env(safe-area-inset-top, 0px))`,
        pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <LanguageRow session={session} />
      <Box sx={{ my: `${L.mascotMargin}px` }}>
        <Mascot name="welcome" size={L.phoneMascot} priority />
      </Box>
      {form}
    </Box>
  );
}

/**
 * The four languages, each in its own name; the current one in bold. Always
 * one line of the buttons' height, so what is below it does not move with the
 * names' widths (their font, the text size): on a screen too narrow for them
 * it scrolls sideways. The padding, taken back by the margin, is room for the
 * focus ring, which the scrolling box would otherwise cut.
 */
function LanguageRow({ session }: { session: SessionState }) {
  const lang = currentLanguage();
  return (
    <Box
      component="nav"
      aria-label={t('language')}
      sx={{
        display: 'flex',
        flexWrap: 'nowrap',
        // Centred by the outer names' margins, which shrink to nothing once the row overflows: it then starts at
        // its first name instead of cutting both ends.
        '& > :first-of-type': { ml: 'auto' },
        '& > :last-of-type': { mr: 'auto' },
        gap: '4px',
        height: L.languageRow + 8,
        p: '4px',
        m: '-4px',
        maxWidth: 'calc(100% + 8px)',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {LANGUAGES.map((code) => (
        <Button
          key={code}
          variant="text"
          lang={code}
          aria-current={code === lang ? 'true' : undefined}
          onClick={() => void session.setLanguage(code)}
          // One style for all four (the current one picked out by its attribute): one class to build, not two.
          sx={{ fontWeight: 400, '&[aria-current="true"]': { fontWeight: 800 }, color: 'text.primary', minWidth: 0, px: 1.5, flexShrink: 0, minHeight: L.languageRow }}
        >
          {LANGUAGE_NAMES[code]}
        </Button>
      ))}
    </Box>
  );
}

/** The mascot a little above the panel's middle, whatever the texts below it say in the language shown. */
function WelcomePanel(): ReactNode {
  return (
    <Box
      data-testid="welcome-panel"
      sx={{
        flex: 1,
        minWidth: 0,
        p: `${L.panelPadding}px`,
        background: L.panelBackground,
        display: 'grid',
        gridTemplateRows: L.panelRows,
        justifyItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ gridRow: 2 }}>
        <Mascot name="welcome" size={L.wideMascot} priority />
      </Box>
      <Box sx={{ gridRow: 3, alignSelf: 'start' }}>
        <Typography component="h2" sx={{ mt: '20px', color: '#FFFFFF', fontSize: '1.875rem', fontWeight: 800 }}>
          {t('welcome_title')}
        </Typography>
        <Typography sx={{ mt: '10px', mx: 'auto', color: '#D9EFE3', fontSize: '1rem', lineHeight: 1.6, maxWidth: 460 }}>{t('welcome_sub')}</Typography>
      </Box>
    </Box>
  );
}

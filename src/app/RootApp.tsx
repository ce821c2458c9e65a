import { Box } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SessionState } from '../core/session/SessionState';
import { SessionContext } from '../core/session/useSession';
import { currentLanguage, loadAllLanguages, loadLanguage, t } from '../core/i18n/translate';
import { Navigator, setPageErrorFallback } from '../core/nav/Navigator';
import { SnackHost } from '../ui/snack';
import { closeAllDialogs, DialogHost, preloadOverlays } from '../ui/dialogs';
import { ErrorView } from '../ui/ErrorView';
import { Mascot } from '../ui/Mascot';
import { AppProviders } from './providers';
import { loadIconFont } from './iconFont';
import { restartOnStartLink, ROOT_URI, startUri as readStartUri, type StartUri } from './startUri';
import { homeScreens, preloadMerchantHome } from './homes';
import { SIGN_IN_LAYOUT } from '../shell/signInLayout';

// A page's bug shows the app's own error view with a retry, never a blank screen.
setPageErrorFallback((_error, retry) => <ErrorView message={t('error_unexpected')} onRetry={retry} />);

export interface HomeChoice {
  kind: 'splash' | 'reset' | 'auth' | 'driver' | 'shell' | 'wizard';
  /** Key that rebuilds the screen from scratch when it changes. */
  key: string;
  registerMode?: boolean;
}

/** The home for the session's state; a pure decision so it can be tested as a table. */
export function selectHome(s: Pick<SessionState, 'ready' | 'mode' | 'hasStores'>, uri: StartUri): HomeChoice {
  const lang = currentLanguage();
  if (!s.ready) return { kind: 'splash', key: 'splash' };
  if (s.mode === 'signedOut') {
    if (uri.path === '/reset-password') return { kind: 'reset', key: 'reset' };
    return { kind: 'auth', key: `auth-${lang}`, registerMode: uri.path === '/register' };
  }
  if (s.mode === 'driver') return { kind: 'driver', key: 'driver' };
  return s.hasStores ? { kind: 'shell', key: `m-${lang}` } : { kind: 'wizard', key: 'wizard' };
}

interface Boot {
  session: SessionState;
  uri: StartUri;
  /** The session's start-up (language table, stored settings, the account when a token is kept). */
  restoring: Promise<void>;
  /** True when the start-up asks the server for the account: the splash shows meanwhile. */
  asksServer: boolean;
}

// One session per process, even when React runs initialisers twice.
let processBoot: Boot | null = null;

function boot(session: SessionState): Boot {
  const uri = readStartUri();
  const token = uri.path === '/impersonate' ? uri.query.get('token') : null;
  const restoring = session.restore(token && token !== '' ? token : null);
  const asksServer = Boolean(token || session.prefs.getString('token'));
  if (asksServer) preloadMerchantHome();
  return { session, uri, restoring, asksServer };
}

/**
 * Starts the process's session ahead of the first render, and tells when to
 * render: without a token the start-up only loads the language table, so the
 * first frame waits for it and is the signed-out home itself (no splash built
 * and thrown away); with a token the splash shows while the account loads.
 */
export function startProcess(session?: SessionState): Promise<void> {
  const b = (processBoot ??= boot(session ?? new SessionState()));
  return b.asksServer ? Promise.resolve() : b.restoring.catch(() => undefined);
}

/** The one root: creates the session, reads the start-up link, rebuilds on every session change. */
export function RootApp({ session: given }: { session?: SessionState }) {
  const [init] = useState(() => (given ? boot(given) : (processBoot ??= boot(new SessionState()))));
  const session = init.session;
  const [uri, setUri] = useState<StartUri>(init.uri);
  useSyncExternalStore(session.subscribe, () => session.version);
  useEffect(() => restartOnStartLink(), []);
  // The dialog and message frames (their own chunk) and the icon font are fetched once the first screen has painted.
  useEffect(
    () =>
      afterPaint(() => {
        void preloadOverlays();
        loadIconFont();
      }),
    [],
  );
  // A signed-out frame may come with the first screens' texts only: the rest of the table follows it.
  const lang = currentLanguage();
  useEffect(() => afterPaint(() => void loadLanguage(lang)), [lang]);

  const home = selectHome(session, uri);
  // A new home (sign-out by the pulse, a language switch) must not leave the old home's dialogs open over it.
  useEffect(() => closeAllDialogs, [home.key]);
  // Only the current language's table is fetched at start. A signed-in merchant may create records named in
  // every language, so the other tables follow once that home has painted; the sign-in road never fetches them.
  const merchantHome = home.kind === 'shell' || home.kind === 'wizard';
  // Signing in mostly leads to the shell: fetch it while the sign-in screen idles.
  const signingIn = home.kind === 'auth';
  useEffect(() => {
    if (!signingIn) return;
    const id = setTimeout(preloadMerchantHome, 1000);
    return () => clearTimeout(id);
  }, [signingIn]);
  useEffect(() => {
    if (!merchantHome) return;
    const id = setTimeout(() => void loadAllLanguages(), 0);
    return () => clearTimeout(id);
  }, [merchantHome]);
  const resetStartUri = () => setUri(ROOT_URI);
  let screen: ReactNode;
  if (home.kind === 'splash') screen = <Splash />;
  else screen = homeScreens[home.kind]({ session, uri, resetStartUri, registerMode: home.registerMode === true });

  const H = homeScreens.frame;
  return (
    <SessionContext.Provider value={session}>
      <AppProviders dark={session.dark} textScale={session.textScale}>
        <H session={session}>
          <Navigator key={home.key}>{screen}</Navigator>
        </H>
        <DialogHost />
        <SnackHost />
      </AppProviders>
    </SessionContext.Provider>
  );
}

/** Runs `task` once the next frame is drawn (a task queued from the frame's callback, not before it as a bare timer may); returns its cancel. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function Splash() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }} aria-busy="true" data-testid="splash">
      <Mascot name="welcome" size={SIGN_IN_LAYOUT.splashMascot} />
    </Box>
  );
}

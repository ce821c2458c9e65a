// The controls gallery: a sandbox-only page (never part of the production build).
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import '../app/icons.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../app/providers';
import { loadLanguage, setCurrentLanguage } from '../core/i18n/translate';
import { Navigator } from '../core/nav/Navigator';
import { localPrefs } from '../core/platform/platform';
import { SessionState } from '../core/session/SessionState';
import { SessionContext } from '../core/session/useSession';
import { DialogHost } from '../ui/dialogs';
import { SnackHost } from '../ui/snack';
import { Gallery, galleryLook } from './Gallery';

const look = galleryLook(window.location.search);
/**
 * One session object, changed before the first render and handed down through SessionContext, so
 * the hooks under Gallery read the values set here.
 */
const session = new SessionState(localPrefs(null));
// Set by hand, since this page calls no start-up method on the session.
session.ready = true;
session.inboxUnread.value = 3;

// Rendering waits for the language to load and become current, so the first paint already has its
// texts. If the load rejects, this callback is skipped and nothing is mounted.
void loadLanguage(look.lang).then(() => {
  setCurrentLanguage(look.lang);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <SessionContext.Provider value={session}>
        <AppProviders dark={look.dark} textScale={1}>
          <Navigator>
            <Gallery look={look} />
          </Navigator>
          <DialogHost />
          <SnackHost />
        </AppProviders>
      </SessionContext.Provider>
    </StrictMode>,
  );
});

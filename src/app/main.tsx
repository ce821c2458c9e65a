// First: the stored language is current before anything renders (see startLanguage.ts).
import './startLanguage';
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import './icons.css';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootApp, startProcess } from './RootApp';

void startProcess().then(() => {
  const root = createRoot(document.getElementById('root')!);
  // Built as a transition, the first screen is rendered in short slices rather than one long task that
  // would hold the page (already showing its first paint) for a third of a second on a slow phone.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RootApp />
      </StrictMode>,
    ),
  );
});

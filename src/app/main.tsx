// First: the stored language is current before anything renders (see startLanguage.ts).
import './startLanguage';
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import './icons.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootApp, startProcess } from './RootApp';

// Rendered at once, not as a transition: sliced, the first screen's button painted later, and until it is
// there the page (already showing its picture) has nothing to tap that a long task could hold up.
void startProcess().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  ),
);

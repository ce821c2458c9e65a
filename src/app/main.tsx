// First: the stored language is current before anything renders (see startLanguage.ts).
import './startLanguage';
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import './icons.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootApp, startProcess } from './RootApp';

void startProcess().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  ),
);

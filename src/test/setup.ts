import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Lazily loaded pages and dialogs can take longer than a second on a loaded CI machine.
configure({ asyncUtilTimeout: 10_000 });
import { loadAllLanguages, setCurrentLanguage } from '../core/i18n/translate';
import { preloadOverlays } from '../ui/dialogs';

// Before the test files are collected: tables of cases built with t() read the texts too.
await loadAllLanguages();
// Dialogs and messages then show in the same render as in a running app once the frames are fetched.
await preloadOverlays();

afterEach(() => {
  cleanup();
  setCurrentLanguage('ar');
  // Build-tool tests run in plain Node, without a window.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

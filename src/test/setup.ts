import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Lazily loaded pages and dialogs can take longer than a second on a loaded CI machine.
configure({ asyncUtilTimeout: 10_000 });
import { loadAllLanguages, setCurrentLanguage } from '../core/i18n/translate';

beforeAll(() => loadAllLanguages());

afterEach(() => {
  cleanup();
  setCurrentLanguage('ar');
  // Build-tool tests run in plain Node, without a window.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadAllLanguages, setCurrentLanguage } from '../core/i18n/translate';

beforeAll(() => loadAllLanguages());

afterEach(() => {
  cleanup();
  setCurrentLanguage('ar');
  localStorage.clear();
});

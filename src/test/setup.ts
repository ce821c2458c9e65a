import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setCurrentLanguage } from '../core/i18n/translate';

afterEach(() => {
  cleanup();
  setCurrentLanguage('ar');
  localStorage.clear();
});

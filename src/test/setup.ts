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

// jsdom lays nothing out, so every element sits in view at 0,0: an observer says so as soon as it
// watches. Lists built as they scroll are then built whole, as a tall screen would show them; the
// windowing's own tests put in an observer they steer.
if (typeof window !== 'undefined' && !('IntersectionObserver' in window)) {
  class InViewObserver {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds = [0];
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element) {
      const rect = target.getBoundingClientRect();
      const entry = { target, isIntersecting: true, intersectionRatio: 1, boundingClientRect: rect, intersectionRect: rect, rootBounds: null, time: 0 };
      this.callback([entry], this as unknown as IntersectionObserver);
    }
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  Object.defineProperty(window, 'IntersectionObserver', { value: InViewObserver, writable: true, configurable: true });
}

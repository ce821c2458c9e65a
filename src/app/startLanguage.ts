import { setCurrentLanguage } from '../core/i18n/translate';
import { platform } from '../core/platform/platform';

// The stored language is made current before the first render, so that even
// the splash (shown while a stored token's account loads) is built once, in
// its own direction and emotion cache, instead of in Arabic first and again
// after the session's start-up switches. Its table loads with that start-up;
// until then nothing with text is shown. Imported first by main.tsx.
setCurrentLanguage(platform().prefs().getString('locale') ?? 'ar');

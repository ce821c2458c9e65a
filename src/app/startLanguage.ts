import { currentLanguage, isRtlLanguage, setCurrentLanguage } from '../core/i18n/translate';
import { platform } from '../core/platform/platform';

// The stored language is made current before the first render, so that even
// the splash (shown while a stored token's account loads) is built once, in
// its own direction and emotion cache, instead of in Arabic first and again
// after the session's start-up switches. Its table loads with that start-up;
// until then nothing with text is shown. Imported first by main.tsx.
setCurrentLanguage(platform().prefs().getString('locale') ?? 'ar');
// The page's direction and language follow at once (the providers keep them in step later): the first
// layout is then the final one, not redone when the providers' effect flips the page from index.html's Arabic.
document.documentElement.dir = isRtlLanguage() ? 'rtl' : 'ltr';
document.documentElement.lang = currentLanguage();

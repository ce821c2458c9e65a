import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { buildTheme } from '../core/theme';
import { currentLanguage, isRtlLanguage } from '../core/i18n/translate';

let rtlCache: EmotionCache | null = null;
let ltrCache: EmotionCache | null = null;

/** Two emotion caches: the RTL one flips `sx` spacing written for LTR. */
export function emotionCache(rtl: boolean): EmotionCache {
  if (rtl) return (rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
  return (ltrCache ??= createCache({ key: 'muiltr', stylisPlugins: [prefixer] }));
}

/** Direction, theme and text scale for the whole app (date pickers bring their own provider). */
export function AppProviders({ dark, textScale, children }: { dark: boolean; textScale: number; children: ReactNode }) {
  const rtl = isRtlLanguage();
  const lang = currentLanguage();
  const theme = useMemo(() => buildTheme(dark, rtl ? 'rtl' : 'ltr'), [dark, rtl]);
  useEffect(() => {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = lang;
    // rem-based MUI typography follows the root font size, so this scales all text.
    document.documentElement.style.fontSize = `${16 * textScale}px`;
  }, [rtl, lang, textScale]);
  return (
    <CacheProvider value={emotionCache(rtl)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir={rtl ? 'rtl' : 'ltr'}>{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

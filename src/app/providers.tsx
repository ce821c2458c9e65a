import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { useEffect, useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { buildTheme } from '../core/theme';
import { currentLanguage, isRtlLanguage } from '../core/i18n/translate';
import { pickerLocaleText } from './pickerLocales';

let rtlCache: EmotionCache | null = null;
let ltrCache: EmotionCache | null = null;

/** Two emotion caches: the RTL one flips `sx` spacing written for LTR. */
export function emotionCache(rtl: boolean): EmotionCache {
  if (rtl) return (rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
  return (ltrCache ??= createCache({ key: 'muiltr', stylisPlugins: [prefixer] }));
}

/** Direction, theme, text scale and date-picker texts for the whole app. */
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
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={lang} localeText={pickerLocaleText(lang)}>
          <div dir={rtl ? 'rtl' : 'ltr'}>{children}</div>
        </LocalizationProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

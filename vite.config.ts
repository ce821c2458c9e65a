/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sandboxPlugin } from './sandbox/index.ts';
import { cspPlugin } from './build/csp.ts';
import { firstPaintPlugin } from './build/firstPaint.ts';
import { iconFontPlugin } from './build/iconFont.ts';
import { languagePreloadPlugin } from './build/languagePreload.ts';
import { firstScreenTextsPlugin } from './build/firstScreenTexts.ts';
import { inlineAsset, textFontPlugin } from './build/textFonts.ts';

const host = process.env.HOST || '127.0.0.1';
// The controls gallery (gallery.html) is a sandbox page: the dev server serves it like any page of the project;
// a build holds it only when asked (the browser tests), and then goes to a folder of its own beside the caches,
// so the app's build output (dist/) never holds it.
const gallery = process.env.MORLEN_GALLERY === '1';
const port = Number(process.env.PORT) || 5173;
const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The app's own modules act only when called, so an import that uses none of a
 * module's exports does not pull it in: a barrel such as src/ui/form brings to
 * the start-up chunk only the parts the sign-in road uses. The exceptions run
 * at load: the entries (the app's, the gallery's, the proof-of-work worker's),
 * the start-up language choice and style sheets.
 * Packages keep what their own package.json says.
 */
function moduleSideEffects(id: string): boolean | undefined {
  if (!id.startsWith(`${root}src/`)) return undefined;
  if (/\.css($|\?)/.test(id)) return true;
  return /\/src\/(app\/main\.tsx|app\/startLanguage\.ts|gallery\/main\.tsx|core\/session\/powWorker\.ts)$/.test(id);
}

export default defineConfig(({ mode }) => ({
  // The policy comes last: it hashes the inline scripts the plugins before it put into the page.
  plugins: [react(), firstScreenTextsPlugin(), textFontPlugin(), languagePreloadPlugin(), firstPaintPlugin(), ...(mode === 'test' ? [] : [iconFontPlugin(), sandboxPlugin()]), cspPlugin()],
  server: { host, port, strictPort: true },
  preview: { host, port, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    assetsInlineLimit: inlineAsset,
    rolldownOptions: { treeshake: { moduleSideEffects }, ...(gallery ? { input: { main: 'index.html', gallery: 'gallery.html' } } : {}) },
    ...(gallery ? { outDir: 'node_modules/.sandbox-build' } : {}),
  },
  worker: { format: 'es' },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'eslint-rules/**/*.test.ts', 'build/**/*.test.ts'],
    pool: 'threads',
    // Screens that fetch a lazy page on first use need more than the default under a loaded CI machine.
    testTimeout: 60_000,
    // Only a time-out is retried (a saturated CI machine can starve one test); any other failure fails at once.
    // Every retried test is listed at the end of the run, so a race hiding behind a retry is seen.
    retry: { count: process.env.CI ? 2 : 0, condition: /^(Test|Hook) timed out in \d+ms/ },
    reporters: ['default', './src/test/retriedReporter.ts'],
  },
}));

/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sandboxPlugin } from './sandbox/index.ts';
import { cspPlugin } from './build/csp.ts';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT) || 5173;

export default defineConfig(({ mode }) => ({
  plugins: [react(), cspPlugin(), ...(mode === 'test' ? [] : [sandboxPlugin()])],
  server: { host, port, strictPort: true },
  preview: { host, port, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
  worker: { format: 'es' },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'eslint-rules/**/*.test.ts'],
    pool: 'threads',
    // Screens that fetch a lazy page on first use need more than the default under a loaded CI machine.
    testTimeout: 60_000,
    // Screen tests type into MUI forms; on a saturated CI machine one may miss its time once.
    retry: process.env.CI ? 2 : 0,
  },
}));

// Reference pages built with the app's own React, MUI and Vite versions and
// build target, so a ratio against them measures the app and nothing else.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');

const PAGES = {
  // One MUI button on the theme's baseline: the least a Vite + React + MUI page costs.
  blank: '<Button variant="contained" type="submit">Sign in</Button>',
  // The sign-in screen's controls, plain: two outlined fields, a password field and the button.
  form: [
    '<form style={{ maxWidth: 420, margin: "40px auto", display: "grid", gap: 16 }} onSubmit={(e) => e.preventDefault()}>',
    '<TextField label="Email or phone" autoComplete="username" fullWidth />',
    '<TextField label="Password" type="password" autoComplete="current-password" fullWidth />',
    '<TextField label="Server" defaultValue="https://api.example.com" fullWidth />',
    '<Button variant="contained" size="large" type="submit" fullWidth>Sign in</Button>',
    '</form>',
  ].join(''),
};

/** Builds one reference page into outDir, for serving under base; returns its JavaScript sizes. */
export function buildReference(kind, outDir, base = '/') {
  // Inside node_modules so the page resolves the app's own copies of React and MUI.
  const dir = mkdtempSync(join(ROOT, 'node_modules', '.bench-ref-'));
  try {
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>');
    writeFileSync(
      join(dir, 'src/main.tsx'),
      [
        "import { Button, CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';",
        "import { createRoot } from 'react-dom/client';",
        `createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline />${PAGES[kind]}</ThemeProvider>);`,
        'void TextField;',
      ].join('\n'),
    );
    writeFileSync(join(dir, 'vite.config.mjs'), "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], build: { target: 'es2022' } };\n");
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--base', base], { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] });
    if (r.status !== 0) throw new Error(`the ${kind} reference page did not build`);
    const assets = join(outDir, 'assets');
    const js = readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(assets, f)));
    return { raw: js.reduce((s, b) => s + b.length, 0), gzip: js.reduce((s, b) => s + gzipSync(b).length, 0) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

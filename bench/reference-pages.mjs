// Reference pages built with the app's own React, MUI and Vite versions and
// build target, so a ratio against them measures the app and nothing else.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');

const PAGES = {
  // One MUI button on the theme's baseline: the least a Vite + React + MUI page costs.
  blank: '<Button variant="contained" type="submit">Sign in</Button>',
  // The sign-in screen's controls, plain MUI on the default theme: the language row, the mascot's square, the
  // heading, the login field, the password field with its eye button, the forgot-password link, the server
  // field, the submit button and the register switch.
  form: [
    '<main style={{ padding: "12px 20px 28px", display: "flex", flexDirection: "column", alignItems: "center" }}>',
    '<nav style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 4 }}>',
    '{["العربية", "English", "Türkçe", "Français"].map((n) => <Button key={n} variant="text">{n}</Button>)}',
    '</nav>',
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width={150} height={150} alt="" style={{ margin: "8px 0" }} />',
    '<form style={{ width: "100%", maxWidth: 420, display: "grid", gap: 12 }} onSubmit={(e) => e.preventDefault()}>',
    '<Typography variant="h5" component="h1" align="center">Sign in</Typography>',
    '<TextField label="Email or phone" autoComplete="username" fullWidth />',
    '<TextField label="Password" type="password" autoComplete="current-password" fullWidth slotProps={{ input: { endAdornment: (',
    '<InputAdornment position="end"><IconButton aria-label="Show password" edge="end"><SvgIcon><circle cx="12" cy="12" r="4" /></SvgIcon></IconButton></InputAdornment>',
    ') } }} />',
    '<Button variant="text" size="small" sx={{ justifySelf: "end" }}>Forgot password?</Button>',
    '<TextField label="Server" defaultValue="https://api.example.com" fullWidth />',
    '<Button variant="contained" size="large" type="submit" fullWidth>Sign in</Button>',
    '<Button variant="text" fullWidth>No account? Register</Button>',
    '</form>',
    '</main>',
  ].join(''),
};

/**
 * Builds one reference page into outDir, for serving under base; returns its JavaScript sizes. With `rtl`
 * the page is drawn right to left through the same style cache as the app's (the prefixer and the
 * right-to-left plugin of stylis), so its ratio measures the app and not the mirroring.
 */
export function buildReference(kind, outDir, base = '/', { rtl = false } = {}) {
  // Inside node_modules so the page resolves the app's own copies of React and MUI.
  const dir = mkdtempSync(join(ROOT, 'node_modules', '.bench-ref-'));
  try {
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>');
    writeFileSync(
      join(dir, 'src/main.tsx'),
      [
        "import { Button, CssBaseline, IconButton, InputAdornment, SvgIcon, TextField, ThemeProvider, Typography, createTheme } from '@mui/material';",
        "import { createRoot } from 'react-dom/client';",
        ...(rtl
          ? [
              "import createCache from '@emotion/cache';",
              "import { CacheProvider } from '@emotion/react';",
              "import { prefixer } from 'stylis';",
              "import rtlPlugin from 'stylis-plugin-rtl';",
              "document.documentElement.dir = 'rtl';",
              "const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });",
              `createRoot(document.getElementById('root')!).render(<CacheProvider value={cache}><ThemeProvider theme={createTheme({ direction: 'rtl' })}><CssBaseline />${PAGES[kind]}</ThemeProvider></CacheProvider>);`,
            ]
          : [`createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline />${PAGES[kind]}</ThemeProvider>);`]),
        'void [TextField, IconButton, InputAdornment, SvgIcon, Typography];',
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

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.png': 'image/png', '.webp': 'image/webp', '.json': 'application/json' };

/**
 * Serves each build of `dirs` under its own prefix ("/app/…", "/form/…") on a free port, never cached;
 * a page path falls back to its index.html, and unknown paths (the app's API) answer 404 at once.
 */
export function serveBuilds(dirs) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, site, ...rest] = url.pathname.split('/');
    const base = Object.hasOwn(dirs, site) ? dirs[site] : undefined;
    let file = base ? join(base, ...rest) : '';
    if (base && (rest.join('/') === '' || !existsSync(file) || statSync(file).isDirectory())) file = join(base, 'index.html');
    if (!base || !file.startsWith(base) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

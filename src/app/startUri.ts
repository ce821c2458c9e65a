import { platform } from '../core/platform/platform';

export interface StartUri {
  path: string;
  query: URLSearchParams;
}

/** The start-up link from the launch address's fragment; "/" when there is none or it does not parse. */
export function parseStartUri(fragment: string): StartUri {
  let f = fragment;
  if (!f.startsWith('/')) f = `/${f}`;
  try {
    const u = new URL(f, 'app://start');
    return { path: decodeURIComponent(u.pathname), query: u.searchParams };
  } catch {
    return { path: '/', query: new URLSearchParams() };
  }
}

/**
 * Reads the start-up link once and clears it from the address bar, so a
 * token or reset code never lingers in the URL or the history.
 */
export function startUri(): StartUri {
  const p = platform();
  const fragment = p.launchFragment();
  const uri = parseStartUri(fragment);
  if (fragment !== '') p.clearLaunchFragment();
  return uri;
}

export const ROOT_URI: StartUri = { path: '/', query: new URLSearchParams() };

const LINK_PATHS = new Set(['/reset-password', '/register', '/impersonate']);

/** True when a fragment carries one of the start-up links. */
export function isStartLink(fragment: string): boolean {
  return fragment !== '' && LINK_PATHS.has(parseStartUri(fragment).path);
}

/**
 * A start-up link pasted into the address bar of an open app changes only
 * the fragment, which loads nothing, and its token would stay in the
 * address bar: start again, so it is read and removed like a link the app
 * was opened with. Returns the function that stops watching.
 */
export function restartOnStartLink(restart: () => void = () => window.location.reload()): () => void {
  const onChange = () => {
    if (isStartLink(platform().launchFragment())) restart();
  };
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

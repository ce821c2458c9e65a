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

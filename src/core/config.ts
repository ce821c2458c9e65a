/**
 * The service's own server address (scheme and host, no "/api/v1/"): set at
 * build time with VITE_SERVER_URL; without it the app talks to the origin it
 * was served from, which is where the local sandbox lives.
 */
export function defaultServer(): string {
  const configured = import.meta.env.VITE_SERVER_URL as string | undefined;
  if (configured && configured.trim() !== '') return configured.trim();
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:5173';
}

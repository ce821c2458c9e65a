import { createContext, useContext, useSyncExternalStore } from 'react';
import type { SessionState } from './SessionState';

export const SessionContext = createContext<SessionState | null>(null);

/** The app's one session; the calling component re-renders on every session change. */
export function useSession(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionContext');
  useSyncExternalStore(session.subscribe, () => session.version);
  return session;
}

/** The unread-conversations counter, observed on its own. */
export function useInboxUnread(): number {
  const session = useSession();
  return useSyncExternalStore(session.inboxUnread.subscribe, () => session.inboxUnread.value);
}

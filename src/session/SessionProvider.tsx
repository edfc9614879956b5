// Hands the session to everything below it. The app root holds one for the whole run; a
// widget drawn without a provider (alone, in a test) shares one session started on first use.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { createSession, type Session, type SessionState } from './session';

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session] = useState(createSession);
  useEffect(() => session.start(), [session]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

let sharedSession: Session | null = null;

function standaloneSession(): Session {
  if (!sharedSession) {
    sharedSession = createSession();
    sharedSession.start();
  }
  return sharedSession;
}

/** The session itself, for a hook that reads the record when it asks (a request's token). */
export function useSessionSource(): Session {
  return useContext(SessionContext) ?? standaloneSession();
}

/** The login record as the session holds it, and whether it has been read yet. */
export function useSession(): SessionState {
  const session = useSessionSource();
  return useSyncExternalStore(session.subscribe, session.current);
}

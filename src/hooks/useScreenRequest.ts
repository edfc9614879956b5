// How a screen asks the backend. A request is never cancelled, so its reply may come after
// the screen has closed: then it must change none of the screen's held state, while an alert,
// toast or banner it raises still shows. The hook keeps that one rule for every screen.
import { useEffect, useMemo, useRef } from 'react';

import type { RequestResult } from '@/backend/result';
import type { LoginRecord } from '@/backend/types';
import { useSessionSource } from '@/session/SessionProvider';

export interface ScreenRequest {
  /** The login record as the session has it, or null when none is stored. */
  readRecord(): Promise<LoginRecord | null>;
  /**
   * Reads the login record and sends the request with its token. Without a record (the header
   * band then returns to the login screen), or once the screen has closed, nothing is sent and
   * the result is null.
   */
  send<T>(request: (token: string) => Promise<RequestResult<T>>): Promise<RequestResult<T> | null>;
  /** Runs state changes only while the screen is open; raise alerts and toasts outside it. */
  whileOpen(change: () => void): void;
  /** Whether the screen is still open, for a step other than a state change (a push). */
  isOpen(): boolean;
}

export function useScreenRequest(): ScreenRequest {
  const session = useSessionSource();
  // Open from the first drawing: a child's first effect may already ask.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  return useMemo<ScreenRequest>(
    () => ({
      readRecord: session.record,
      async send(request) {
        const record = await session.record();
        // A screen closed while the record was read starts nothing.
        if (!record || !open.current) return null;
        return request(record.token);
      },
      whileOpen(change) {
        if (open.current) change();
      },
      isOpen: () => open.current,
    }),
    [session],
  );
}

// The session: the login record, read from the store once and then kept up to date by the
// store's word of every write and removal. What the screens show of the manager, and the
// token of each request they send, are read from here, not from the sealed record each time.
import { onLoginRecordChange, readLoginRecord } from '@/backend/loginRecordStore';
import type { LoginRecord } from '@/backend/types';

export interface SessionState {
  /** False until the stored record has been read once. */
  loaded: boolean;
  /** The login record, or null when none is stored. */
  record: LoginRecord | null;
}

export interface Session {
  current(): SessionState;
  /** Calls the listener after each change; returns the stop. */
  subscribe(listener: () => void): () => void;
  /**
   * The record as a store read issued now would find it: the held one once loaded (every
   * write and removal was told as issued), before that a store read of its own.
   */
  record(): Promise<LoginRecord | null>;
  /** Reads the stored record and follows the store's changes until the returned stop. */
  start(): () => void;
}

const notLoaded: SessionState = { loaded: false, record: null };

export function createSession(): Session {
  let state = notLoaded;
  const listeners = new Set<() => void>();
  const change = (record: LoginRecord | null) => {
    state = { loaded: true, record };
    for (const listener of [...listeners]) listener();
  };

  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    record: () => (state.loaded ? Promise.resolve(state.record) : readLoginRecord()),
    start() {
      let toldSinceRead = false;
      const stop = onLoginRecordChange((record) => {
        toldSinceRead = true;
        change(record);
      });
      // The read answers as of when it was issued: a change told meanwhile is newer.
      void readLoginRecord().then((record) => {
        if (!toldSinceRead) change(record);
      });
      return stop;
    },
  };
}

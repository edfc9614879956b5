// The session: the login record, read from the store at start and then kept up to date by the
// store's word of every write and removal. What the screens show of the manager, and the
// token of each request they send, are read from here, not from the sealed record each time.
// A removal made outside the app's own store (another browser tab's sign-out, the site data
// cleared) is caught by a read again when a screen with the header band opens, and on the web
// at once when the browser reports the change.
import {
  onLoginRecordChange,
  onLoginRecordChangedElsewhere,
  readLoginRecord,
} from '@/backend/loginRecordStore';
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
  /** Reads the store again, for a change made outside the app's own store. */
  readAgain(): void;
  /** Reads the stored record and follows the store's changes until the returned stop. */
  start(): () => void;
}

const notLoaded: SessionState = { loaded: false, record: null };

const sameRecord = (a: LoginRecord | null, b: LoginRecord | null) =>
  a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));

export function createSession(): Session {
  let state = notLoaded;
  /** Changes told by the store so far: a read answers as of when it was issued. */
  let told = 0;
  const listeners = new Set<() => void>();
  const change = (record: LoginRecord | null) => {
    state = { loaded: true, record };
    for (const listener of [...listeners]) listener();
  };

  const readAgain = () => {
    const toldAtIssue = told;
    void readLoginRecord().then((record) => {
      // A change told meanwhile is newer; the same record kept leaves the screens undisturbed.
      if (told !== toldAtIssue) return;
      if (state.loaded && sameRecord(state.record, record)) return;
      change(record);
    });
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
    readAgain,
    start() {
      const stopTold = onLoginRecordChange((record) => {
        told += 1;
        change(record);
      });
      const stopElsewhere = onLoginRecordChangedElsewhere(readAgain);
      readAgain();
      return () => {
        stopTold();
        stopElsewhere();
      };
    },
  };
}

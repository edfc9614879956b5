// A long list's first entries, shown while the rest of its reply is still being read, and
// taken back if the reply then proves broken (a transport failure shows nothing).
import type { Dispatch, SetStateAction } from 'react';

export interface EarlyEntries<T> {
  /** Hands the first entries to the list (pass it to the request as `onFirstEntries`). */
  show(entries: T[]): void;
  /** After a failed reply: the list goes back to what it held, unless a later reply replaced it. */
  withdraw(): void;
}

/** One per request: `setEntries` is the list's state setter. */
export function earlyEntries<T>(
  setEntries: Dispatch<SetStateAction<T[]>>,
  whileOpen: (change: () => void) => void,
): EarlyEntries<T> {
  let shown: T[] | null = null;
  let before: T[] = [];
  return {
    show(entries) {
      whileOpen(() =>
        setEntries((current) => {
          before = current;
          shown = entries;
          return entries;
        }),
      );
    },
    withdraw() {
      whileOpen(() => setEntries((current) => (current === shown ? before : current)));
    },
  };
}

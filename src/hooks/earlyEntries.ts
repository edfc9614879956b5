// A long list's first entries, shown while the rest of its reply is still being read, and
// taken back if the reply then proves broken (a transport failure shows nothing).
import type { Dispatch, SetStateAction } from 'react';

import type { Row } from '@/backend/types';

export interface EarlyEntries {
  /** Hands the first entries to the list (pass it to the request as `onFirstEntries`). */
  show(entries: Row[]): void;
  /** After a failed reply: the list goes back to what it held, unless a later reply replaced it. */
  withdraw(): void;
}

/** One per request: `setEntries` is the list's state setter. */
export function earlyEntries(
  setEntries: Dispatch<SetStateAction<Row[]>>,
  whileOpen: (change: () => void) => void,
): EarlyEntries {
  let shown: Row[] | null = null;
  let before: Row[] = [];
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

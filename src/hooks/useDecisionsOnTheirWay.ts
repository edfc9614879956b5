// The decisions a screen has sent and not yet had answered, by entry. A decision goes out
// once: a further tap on its control while it travels sends nothing, so that a slow reply
// cannot be followed by an "already decided" refusal for the same entry.
import { useMemo, useRef, useState } from 'react';

import type { ActionStatus } from '@/backend/types';
import { useScreenRequest } from './useScreenRequest';

export interface DecisionsOnTheirWay {
  /** Whether the entry's decision is still on its way (read at the moment of a tap). */
  isSending(key: string): boolean;
  /** Runs `decide`, which sends `status`, unless the entry's decision is already on its way. */
  send(key: string, status: ActionStatus, decide: () => Promise<void>): Promise<void>;
}

/** The key of an entry's decision. */
export const decisionKey = (...ids: unknown[]): string => ids.map(String).join(':');

export function useDecisionsOnTheirWay(): {
  /** The status on its way for each entry, for drawing busy controls. */
  sending: ReadonlyMap<string, ActionStatus>;
  decisions: DecisionsOnTheirWay;
} {
  const { whileOpen } = useScreenRequest();
  // Checked and changed at once on a tap: a second tap may come before the next drawing.
  const onTheirWay = useRef(new Map<string, ActionStatus>());
  const [sending, setSending] = useState<ReadonlyMap<string, ActionStatus>>(() => new Map());

  const decisions = useMemo<DecisionsOnTheirWay>(() => {
    const draw = () => whileOpen(() => setSending(new Map(onTheirWay.current)));
    return {
      isSending: (key) => onTheirWay.current.has(key),
      async send(key, status, decide) {
        if (onTheirWay.current.has(key)) return;
        onTheirWay.current.set(key, status);
        draw();
        try {
          await decide();
        } finally {
          onTheirWay.current.delete(key);
          draw();
        }
      },
    };
  }, [whileOpen]);

  return { sending, decisions };
}

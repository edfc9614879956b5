// The decisions a screen has sent and not yet had answered, by entry. A decision goes out
// once: a further tap on its control while it travels sends nothing, so that a slow reply
// cannot be followed by an "already decided" refusal for the same entry.
import { useMemo, useRef, useState } from 'react';

import { useScreenRequest } from '@/hooks/useScreenRequest';

export interface DecisionsOnTheirWay {
  /** Whether the entry's decision is still on its way (read at the moment of a tap). */
  isSending(key: string): boolean;
  /** Runs `decide` unless the entry's decision is already on its way. */
  send(key: string, decide: () => Promise<void>): Promise<void>;
}

/** The key of an entry's decision. */
export const decisionKey = (...ids: unknown[]): string => ids.map(String).join(':');

export function useDecisionsOnTheirWay(): {
  /** The keys on their way, for drawing busy controls. */
  sending: ReadonlySet<string>;
  decisions: DecisionsOnTheirWay;
} {
  const { whileOpen } = useScreenRequest();
  // Checked and changed at once on a tap: a second tap may come before the next drawing.
  const onTheirWay = useRef(new Set<string>());
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());

  const decisions = useMemo<DecisionsOnTheirWay>(() => {
    const draw = () => whileOpen(() => setSending(new Set(onTheirWay.current)));
    return {
      isSending: (key) => onTheirWay.current.has(key),
      async send(key, decide) {
        if (onTheirWay.current.has(key)) return;
        onTheirWay.current.add(key);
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

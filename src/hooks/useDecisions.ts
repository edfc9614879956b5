// Approve, cancel and reject decisions of the queues. A decision goes out once: while one is on
// its way for a card, that card's decision controls send nothing more, so a double tap cannot
// be answered with a failure after the success. The reply shows as a notice banner.
import { useCallback } from 'react';

import type { RequestResult } from '@/backend/result';
import type { ActionStatus } from '@/backend/types';
import { hideBanner, showBanner } from '@/widgets/dialogs/dialogs';
import { useDecisionsOnTheirWay } from './useDecisionsOnTheirWay';

const bannerMs = 1000;

export interface Decisions {
  /** The status being sent for each card whose decision is on its way. */
  pending: ReadonlyMap<string, ActionStatus>;
  /** Whether the card's decision is on its way, read at the moment of a tap. */
  isSending(cardKey: string): boolean;
  /**
   * Sends the decision unless one is already on its way for the card. `openAgain` is what the
   * success banner's button does: open a fresh copy of the queue.
   */
  decide(
    cardKey: string,
    status: ActionStatus,
    send: () => Promise<RequestResult | null>,
    openAgain: () => void,
  ): void;
}

export function useDecisions(): Decisions {
  const { sending, decisions } = useDecisionsOnTheirWay();

  const decide = useCallback<Decisions['decide']>(
    (cardKey, status, send, openAgain) =>
      void decisions.send(cardKey, status, async () => {
        const result = await send();
        if (result) showDecisionBanner(result, openAgain);
      }),
    [decisions],
  );

  return { pending: sending, decide, isSending: decisions.isSending };
}

/** "Congrats!" or "OOPS!" directly followed by the backend's words; a transport failure shows nothing. */
export function showDecisionBanner(result: RequestResult, openAgain: () => void): void {
  if (result.kind === 'success') {
    showBanner({
      kind: 'success',
      title: 'Success',
      text: 'Congrats!' + result.message,
      button: 'close',
      autoCloseMs: bannerMs,
      onPress: () => {
        hideBanner();
        openAgain();
      },
    });
  } else if (result.kind === 'refused') {
    showBanner({
      kind: 'danger',
      title: 'Error',
      text: 'OOPS!' + result.message,
      button: 'close',
      autoCloseMs: bannerMs,
    });
  }
}

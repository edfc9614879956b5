// The approve and cancel decisions on the cards of the site, order and gift queues, each card
// keyed as its list keys it. Without a token there is no one to decide as: nothing is sent.
// The reply shows as a banner whose button opens a fresh queue.
import { useCallback } from 'react';

import type { RequestResult } from '@/backend/result';
import type { ActionStatus } from '@/backend/types';
import { useDecisions } from '@/hooks/useDecisions';
import { rowKey, type QueueRecord } from './queueRow';

export type SendDecision<Card> = (
  token: string,
  card: Card,
  status: ActionStatus,
) => Promise<RequestResult>;

/** `send`, `openFreshQueue` and `keyOf` must be stable (module functions or callbacks). */
export function useQueueDecisions<Card extends QueueRecord>(
  token: string | undefined,
  send: SendDecision<Card>,
  openFreshQueue: () => void,
  keyOf: (card: Card, index: number) => string = rowKey,
) {
  const { pending, decide, isSending } = useDecisions();

  const decideOn = useCallback(
    (card: Card, index: number, status: ActionStatus) => {
      if (!token) return;
      decide(keyOf(card, index), status, () => send(token, card, status), openFreshQueue);
    },
    [decide, token, send, openFreshQueue, keyOf],
  );

  /** The decision on its way for the card, if any. */
  const sendingFor = useCallback(
    (card: Card, index: number) => pending.get(keyOf(card, index)),
    [pending, keyOf],
  );

  /** Whether the card's decision is on its way, read at the moment of a tap. */
  const isOnItsWay = useCallback(
    (card: Card, index: number) => isSending(keyOf(card, index)),
    [isSending, keyOf],
  );

  return { pending, decideOn, sendingFor, isOnItsWay };
}

// The approve and cancel decisions on the cards of the order and gift queues, each card keyed
// as the list keys it. Without a token there is no one to decide as: nothing is sent.
import { useCallback } from 'react';

import type { RequestResult } from '@/backend/result';
import type { ActionStatus } from '@/backend/types';
import { useDecisions } from '@/hooks/useDecisions';
import { idOf, rowKey, type Id, type QueueRecord } from './queueRow';

export function useQueueDecisions(
  token: string | undefined,
  sendAction: (token: string, id: Id, status: ActionStatus) => Promise<RequestResult>,
  openFreshQueue: () => void,
) {
  const { pending, decide } = useDecisions();

  const decideOn = useCallback(
    (row: QueueRecord, index: number, status: ActionStatus) => {
      if (!token) return;
      decide(
        rowKey(row, index),
        status,
        () => sendAction(token, idOf(row), status),
        openFreshQueue,
      );
    },
    [decide, token, sendAction, openFreshQueue],
  );

  /** The decision on its way for the card, if any. */
  const sendingFor = useCallback(
    (row: QueueRecord, index: number) => pending.get(rowKey(row, index)),
    [pending],
  );

  return { pending, decideOn, sendingFor };
}

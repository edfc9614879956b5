// The list request cycle of the order and gift queues: the first show reads the token and
// fetches; later choices and pulls fetch again with the token held. Every reply is handled
// alike and the last to arrive wins. A refusal shows "not found !"; without a login record
// the screen goes to the login.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RequestResult } from '@/backend/result';
import { showAlert } from '@/platform/dialogs';
import { navigate } from '@/root/navigation';
import { useScreenRequest } from './useScreenRequest';

export interface QueueList<Q> {
  /** Held once the login record is read: the cards' decisions are sent with it. */
  token: string | undefined;
  loading: boolean;
  refreshing: boolean;
  /** Fetches the list for `query`, the spinner showing until the reply. */
  load(query: Q): void;
  /** Fetches the list for `query` without the spinner. */
  fetchAgain(query: Q): Promise<void>;
  /** A pull: fetches the list for `query`, the pull's own indicator showing meanwhile. */
  refresh(query: Q): void;
}

/**
 * `fetchList` and `keep` must be stable (module functions or callbacks); `keep` runs only
 * while the screen is open.
 */
export function useQueueList<Q, T>(
  fetchList: (token: string, query: Q) => Promise<RequestResult<T>>,
  firstQuery: NoInfer<Q>,
  keep: (data: T) => void,
): QueueList<Q> {
  const request = useScreenRequest();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [token, setToken] = useState<string | undefined>(undefined);
  const tokenHeld = useRef<string | undefined>(undefined);
  // Only the first show's query is sent on mount; later ones come through load and refresh.
  const firstQueryHeld = useRef(firstQuery);

  const applyList = useCallback(
    (result: RequestResult<T>) => {
      if (result.kind === 'refused') showAlert('not found !');
      request.whileOpen(() => {
        if (result.kind === 'success') keep(result.data);
        setLoading(false);
      });
    },
    [request, keep],
  );

  useEffect(() => {
    void request
      .send((recordToken) => {
        tokenHeld.current = recordToken;
        request.whileOpen(() => setToken(recordToken));
        return fetchList(recordToken, firstQueryHeld.current);
      })
      .then((result) => {
        if (result) applyList(result);
        else if (request.isOpen()) navigate('Login');
      });
  }, [request, applyList, fetchList]);

  const fetchAgain = useCallback(
    async (query: Q) => {
      if (tokenHeld.current === undefined) return;
      applyList(await fetchList(tokenHeld.current, query));
    },
    [applyList, fetchList],
  );

  const load = useCallback(
    (query: Q) => {
      setLoading(true);
      void fetchAgain(query);
    },
    [fetchAgain],
  );

  const refresh = useCallback(
    (query: Q) => {
      setRefreshing(true);
      void fetchAgain(query).finally(() => request.whileOpen(() => setRefreshing(false)));
    },
    [fetchAgain, request],
  );

  return { token, loading, refreshing, load, fetchAgain, refresh };
}

// The list request cycle of the order and gift queues: the first show reads the token and
// fetches; later choices and pulls fetch again with the token held. Every reply is handled
// alike and the last to arrive wins. A refusal shows "not found !"; without a login record
// the screen goes to the login.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import type { RequestResult } from '@/backend/result';
import { showAlert } from '@/platform/dialogs';
import { navigate } from '@/root/navigation';
import { earlyEntries, type EarlyEntries } from './earlyEntries';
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

type ListFetch<Q, T, E> = (
  token: string,
  query: Q,
  onFirstEntries?: (entries: E[]) => void,
) => Promise<RequestResult<T>>;

/**
 * `fetchList` and `keep` must be stable (module functions or callbacks); `keep` runs only
 * while the screen is open. With `showEntries`, the setter of the entries the list draws, a
 * long reply's first cards are drawn before the whole reply is in.
 */
export function useQueueList<Q, T, E = never>(
  fetchList: ListFetch<Q, T, E>,
  firstQuery: NoInfer<Q>,
  keep: (data: T) => void,
  showEntries?: Dispatch<SetStateAction<E[]>>,
): QueueList<Q> {
  const request = useScreenRequest();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [token, setToken] = useState<string | undefined>(undefined);
  const tokenHeld = useRef<string | undefined>(undefined);
  // Only the first show's query is sent on mount; later ones come through load and refresh.
  const firstQueryHeld = useRef(firstQuery);

  // One per request: the first cards of its reply, drawn early.
  const earlyFor = useCallback(
    (): EarlyEntries<E> | undefined => showEntries && earlyEntries(showEntries, request.whileOpen),
    [showEntries, request],
  );

  const applyList = useCallback(
    (result: RequestResult<T>, early: EarlyEntries<E> | undefined) => {
      if (result.kind === 'refused') showAlert('not found !');
      request.whileOpen(() => {
        if (result.kind === 'success') keep(result.data);
        else if (result.kind === 'failure') early?.withdraw();
        setLoading(false);
      });
    },
    [request, keep],
  );

  useEffect(() => {
    const early = earlyFor();
    void request
      .send((recordToken) => {
        tokenHeld.current = recordToken;
        request.whileOpen(() => setToken(recordToken));
        return fetchList(recordToken, firstQueryHeld.current, early?.show);
      })
      .then((result) => {
        if (result) applyList(result, early);
        else if (request.isOpen()) navigate('Login');
      });
  }, [request, applyList, fetchList, earlyFor]);

  const fetchAgain = useCallback(
    async (query: Q) => {
      if (tokenHeld.current === undefined) return;
      const early = earlyFor();
      applyList(await fetchList(tokenHeld.current, query, early?.show), early);
    },
    [applyList, fetchList, earlyFor],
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

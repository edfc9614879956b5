// The list request cycle of the site, order and gift queues: the first show reads the token and
// fetches; later choices and pulls fetch again with the token held. Every reply is handled
// alike and the last to arrive wins. A long reply's first cards are drawn early and taken back
// when the reply proves broken.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import type { RequestResult } from '@/backend/result';
import type { RefusalReaction } from '@/hooks/refusalTexts';
import { useRequestState, type Asking } from '@/hooks/useRequestState';
import { earlyEntries } from './earlyEntries';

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

export interface QueueListOptions<Q, T, E> {
  /** Must be stable (a module function or a callback). */
  fetchList: ListFetch<Q, T, E>;
  firstQuery: NoInfer<Q>;
  /** Runs only while the screen is open, with each list and the query it answers. Stable. */
  keep: (data: T, query: Q) => void;
  /** The setter of the entries the list draws: a long reply's first cards are drawn early. */
  showEntries?: Dispatch<SetStateAction<E[]>>;
  refusal: RefusalReaction;
  noRecord: NonNullable<Asking<T>['noRecord']>;
}

export function useQueueList<Q, T, E = never>(options: QueueListOptions<Q, T, E>): QueueList<Q> {
  const { fetchList, keep, showEntries, refusal, noRecord } = options;
  const { loading, refreshing, showLoading, showRefreshing, ask, whileOpen } = useRequestState();
  const [token, setToken] = useState<string | undefined>(undefined);
  const tokenHeld = useRef<string | undefined>(undefined);
  // Only the first show's query is sent on mount; later ones come through load and refresh.
  const firstQuery = useRef(options.firstQuery);

  /** Without a token, the login record's is read: the first show. */
  const fetchFor = useCallback(
    async (query: Q, heldToken?: string) => {
      const early = showEntries && earlyEntries(showEntries, whileOpen);
      await ask((sentToken) => fetchList(sentToken, query, early?.show), {
        token: heldToken,
        refusal,
        noRecord,
        onToken: (recordToken) => {
          tokenHeld.current = recordToken;
          setToken(recordToken);
        },
        onSuccess: (data) => keep(data, query),
        onFailure: () => early?.withdraw(),
      });
    },
    [ask, whileOpen, fetchList, keep, showEntries, refusal, noRecord],
  );

  useEffect(() => {
    void fetchFor(firstQuery.current);
  }, [fetchFor]);

  const fetchAgain = useCallback(
    async (query: Q) => {
      if (tokenHeld.current === undefined) return;
      await fetchFor(query, tokenHeld.current);
    },
    [fetchFor],
  );

  const load = useCallback(
    (query: Q) => {
      showLoading();
      void fetchAgain(query);
    },
    [fetchAgain, showLoading],
  );

  const refresh = useCallback(
    (query: Q) => {
      showRefreshing();
      void fetchAgain(query).finally(() => whileOpen(() => showRefreshing(false)));
    },
    [fetchAgain, showRefreshing, whileOpen],
  );

  return { token, loading, refreshing, load, fetchAgain, refresh };
}

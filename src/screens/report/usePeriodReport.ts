// The request cycle of a period report: the whole list at the first show, the list of a period
// after each choice, and a pull that asks again for the period held. Every request ends by
// clearing the spinner; only a 200 reply replaces the rows.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RequestResult } from '@/backend/result';
import { alertNotFound } from '@/hooks/refusalTexts';
import { useRequestState } from '@/hooks/useRequestState';

export type FetchRows<T> = (token: string, len?: number) => Promise<RequestResult<T[]>>;

export interface PeriodReport<T> {
  loading: boolean;
  rows: T[];
  /** A period was chosen: its days. */
  choosePeriod: (len: number) => void;
  /** The pull-to-refresh indicator of the list. */
  refreshing: boolean;
  onRefresh: () => void;
}

export function usePeriodReport<T>(token: string, fetchRows: FetchRows<T>): PeriodReport<T> {
  const { loading, refreshing, showLoading, showRefreshing, ask } = useRequestState();
  const [rows, setRows] = useState<T[]>([]);
  // Only shapes later requests, so it stays out of the drawing state.
  const chosenLen = useRef<number | undefined>(undefined);

  // Replies are applied as they come: the last to arrive wins, the first to end clears the spinner.
  const load = useCallback(
    async (len?: number) => {
      await ask((heldToken) => fetchRows(heldToken, len), {
        token,
        refusal: alertNotFound,
        onSuccess: setRows,
        endsRefresh: true,
      });
    },
    [token, fetchRows, ask],
  );

  // The first show asks for the whole list; `load` stays the same for the screen's life.
  useEffect(() => {
    void load();
  }, [load]);

  const choosePeriod = useCallback(
    (len: number) => {
      chosenLen.current = len;
      showLoading();
      void load(len);
    },
    [load, showLoading],
  );

  const onRefresh = useCallback(() => {
    showRefreshing();
    showLoading();
    void load(chosenLen.current);
  }, [load, showLoading, showRefreshing]);

  return { loading, rows, choosePeriod, refreshing, onRefresh };
}

// How a screen asks the backend and shows that it waits: it names what it asks and how a
// refusal shows; the hook reads the token, keeps a closed screen's state untouched (its alert
// still shows), and holds the spinner and pull-to-refresh flags.
import { useCallback, useMemo, useState } from 'react';

import type { RequestResult } from '@/backend/result';
import { showAlert } from '@/widgets/dialogs/dialogs';
import type { RefusalReaction } from './refusalTexts';
import { logOut, returnToLogin } from './signOut';
import { useScreenRequest, type ScreenRequest } from './useScreenRequest';

/** How the reply is told: a refusal as named, or (a save) the backend's words either way. */
type Telling =
  | {
      /** `signOut`: the backend no longer takes the token; sign out without a word, while open. */
      refusal: RefusalReaction | 'signOut';
      alertsReplyWords?: never;
    }
  | {
      /** The backend's own words show in an alert, on success as on a refusal. */
      alertsReplyWords: true;
      refusal?: never;
    };

export type Asking<T> = Telling & {
  /** A token the screen was handed; without one the login record's is read. */
  token?: string;
  /**
   * Without a login record: return to the login screen, sign out, or leave it to the header
   * band. The first two only while open.
   */
  noRecord?: 'returnToLogin' | 'signOut' | 'headerBand';
  /** Told of the record's token before the request goes out. Runs only while open. */
  onToken?: (token: string) => void;
  /** Runs only while open, with the reply's data. */
  onSuccess?: (data: T) => void;
  /** Runs only while open, after a transport failure. */
  onFailure?: () => void;
  /** The spinner stays after a refusal or a failure: the screen has no retry. */
  spinnerStaysUnlessSuccess?: boolean;
  /** The reply also ends the pull-to-refresh indicator. */
  endsRefresh?: boolean;
};

export interface RequestState extends ScreenRequest {
  loading: boolean;
  refreshing: boolean;
  showLoading(on?: boolean): void;
  showRefreshing(on?: boolean): void;
  /** Sends, shows a refusal as asked and clears the spinner; null when nothing was sent. */
  ask<T>(
    send: (token: string) => Promise<RequestResult<T>>,
    how: Asking<T>,
  ): Promise<RequestResult<T> | null>;
}

export function showRefusal(result: RequestResult<unknown>, refusal: RefusalReaction): void {
  if (result.kind === 'refused' && refusal !== 'silent') showAlert(refusal.alert);
}

function tell(result: RequestResult<unknown>, how: Telling): void {
  if (how.alertsReplyWords) {
    if (result.kind !== 'failure') showAlert(result.message);
  } else if (how.refusal !== 'signOut') {
    showRefusal(result, how.refusal);
  }
}

export function useRequestState(initiallyLoading = true): RequestState {
  const screen = useScreenRequest();
  const [loading, setLoading] = useState(initiallyLoading);
  const [refreshing, setRefreshing] = useState(false);

  const ask = useCallback(
    async <T>(send: (token: string) => Promise<RequestResult<T>>, how: Asking<T>) => {
      const result =
        how.token === undefined
          ? await screen.send((token) => {
              screen.whileOpen(() => how.onToken?.(token));
              return send(token);
            })
          : await send(how.token);
      if (!result) {
        if (screen.isOpen()) {
          if (how.noRecord === 'returnToLogin') returnToLogin();
          else if (how.noRecord === 'signOut') logOut();
        }
        return null;
      }
      tell(result, how);
      screen.whileOpen(() => {
        if (result.kind === 'success') how.onSuccess?.(result.data);
        else if (result.kind === 'failure') how.onFailure?.();
        else if (how.refusal === 'signOut') logOut();
        if (result.kind === 'success' || !how.spinnerStaysUnlessSuccess) setLoading(false);
        if (how.endsRefresh) setRefreshing(false);
      });
      return result;
    },
    [screen],
  );

  const showLoading = useCallback((on = true) => setLoading(on), []);
  const showRefreshing = useCallback((on = true) => setRefreshing(on), []);

  return useMemo(
    () => ({ ...screen, loading, refreshing, showLoading, showRefreshing, ask }),
    [screen, loading, refreshing, showLoading, showRefreshing, ask],
  );
}

// The gift approval queue: reads the token, fetches the pending requests and re-fetches them
// for each status chosen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fetchGiftList } from '@/backend/api';
import type { RequestResult } from '@/backend/result';
import type { Row } from '@/backend/types';
import { useScreenRequest } from '@/hooks/useScreenRequest';
import { showAlert } from '@/platform/dialogs';
import { navigate } from '@/root/navigation';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import GiftAccordion from './GiftAccordion';
import GiftFilter from './GiftFilter';
import { stData, type GiftListStatus } from './giftStatuses';

export default function Gift() {
  const request = useScreenRequest();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The token and the status are held twice. The state copies are for drawing and go down to the
  // list; the refs are read by the callbacks, which then see the newest value without being
  // created again.
  const [token, setToken] = useState<string | undefined>(undefined);
  const [gifts, setGifts] = useState<Row[]>([]);
  const [chosenStatus, setChosenStatus] = useState<GiftListStatus>('');
  const tokenHeld = useRef<string | undefined>(undefined);
  const statusHeld = useRef<GiftListStatus>('');

  // Every reply, of the first show or a status choice, is handled alike; the last to arrive wins.
  const applyList = useCallback(
    (result: RequestResult<Row[]>) => {
      // The alert stands outside whileOpen on purpose: a refusal that arrives after the screen has
      // closed is still announced, while the state changes below are skipped.
      if (result.kind === 'refused') showAlert('not found !');
      request.whileOpen(() => {
        // A result other than success leaves the rows already shown in place and just ends the
        // spinner.
        if (result.kind === 'success') setGifts(result.data);
        setLoading(false);
      });
    },
    [request],
  );

  useEffect(() => {
    void request
      .send((recordToken) => {
        // The ref is set before the list request starts, so a status chosen while the first list
        // is loading already has a token to send.
        tokenHeld.current = recordToken;
        request.whileOpen(() => setToken(recordToken));
        return fetchGiftList(recordToken, '');
      })
      .then((result) => {
        // Without a login record there is no result to apply, and the user goes to the login,
        // unless the screen has closed meanwhile.
        if (result) applyList(result);
        else if (request.isOpen()) navigate('Login');
      });
  }, [request, applyList]);

  const fetchGifts = useCallback(
    async (value: GiftListStatus) => {
      // No token has been read yet, so there is nothing to send with.
      if (tokenHeld.current === undefined) return;
      applyList(await fetchGiftList(tokenHeld.current, value));
    },
    [applyList],
  );

  const getGifts = useCallback(
    (value: GiftListStatus) => {
      // The spinner belongs here and not in fetchGifts, because a pull shares that function and
      // shows its own indicator.
      setLoading(true);
      void fetchGifts(value);
    },
    [fetchGifts],
  );

  const chooseStatus = useCallback(
    (value: GiftListStatus) => {
      getGifts(value);
      // The ref makes the next pull use this status. The state changes the cards' action areas at
      // once, before the reply to the request arrives.
      statusHeld.current = value;
      setChosenStatus(value);
    },
    [getGifts],
  );

  // A pull sends the list request again for the status held; its own indicator shows meanwhile.
  const refresh = useCallback(() => {
    setRefreshing(true);
    // finally ends the indicator whatever the outcome of the request.
    void fetchGifts(statusHeld.current).finally(() =>
      request.whileOpen(() => setRefreshing(false)),
    );
  }, [fetchGifts, request]);

  // The spinner stands above the list and does not replace it, so earlier rows stay visible during
  // a new request.
  return (
    <ScreenFrame page="gift" style={styles.screen}>
      <GiftFilter stData={stData} status={chooseStatus} />
      {loading && <Spinner style={styles.spinner} />}
      <GiftAccordion
        getData={gifts}
        token={token}
        status={chosenStatus}
        request={request}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  spinner: { marginTop: spacing.lg },
});

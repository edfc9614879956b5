// The gift approval queue: reads the token, fetches the pending requests and re-fetches them
// for each status chosen.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Received, GiftRequest } from '@fielddesk/contract';

import { fetchGiftList } from '@/backend/api';
import { alertNotFound } from '@/hooks/refusalTexts';
import { useQueueList } from '@/screens/queue/useQueueList';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import GiftList from './GiftList';
import GiftFilter from './GiftFilter';
import { giftStatusChoices, type GiftListStatus } from './giftStatuses';

/**
 * The request side sits in useQueueList, and this component holds only the rows received and the
 * status they were asked for. Choosing a status goes through load, while a pull goes through
 * refresh, and both deliver their rows to keepGifts.
 */
export default function GiftQueue() {
  const [gifts, setGifts] = useState<Received<GiftRequest>[]>([]);
  const [chosenStatus, setChosenStatus] = useState<GiftListStatus>('');
  // Mirrors chosenStatus so that pull can read the latest choice without being rebuilt for each
  // one. It starts at the same value as firstQuery, so a pull before any choice repeats the first
  // query.
  const statusHeld = useRef<GiftListStatus>('');
  const keepGifts = useCallback((received: Received<GiftRequest>[]) => setGifts(received), []);
  const list = useQueueList({
    fetchList: fetchGiftList,
    firstQuery: '' as GiftListStatus,
    keep: keepGifts,
    refusal: alertNotFound,
    noRecord: 'returnToLogin',
  });
  const { load, refresh } = list;

  // The ref and the state have to change together: picking Rejected loads 2, makes the next pull
  // call refresh(2), and hands status 2 to GiftList for its cards.
  const chooseStatus = useCallback(
    (value: GiftListStatus) => {
      load(value);
      statusHeld.current = value;
      setChosenStatus(value);
    },
    [load],
  );

  // A pull sends the list request again for the status held.
  const pull = useCallback(() => refresh(statusHeld.current), [refresh]);

  return (
    <ScreenFrame marked="gifts" style={styles.screen}>
      <GiftFilter giftStatusChoices={giftStatusChoices} onChoose={chooseStatus} />
      {list.loading && <Spinner style={styles.spinner} />}
      <GiftList
        gifts={gifts}
        token={list.token}
        status={chosenStatus}
        refreshing={list.refreshing}
        onRefresh={pull}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  spinner: { marginTop: spacing.lg },
});

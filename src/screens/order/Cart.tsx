// The order approval queue: reads the token, fetches the orders and re-fetches them with the
// sub-contractor and period chosen so far.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fetchOrderList, type OrderListQuery } from '@/backend/api';
import type { Row } from '@/backend/types';
import { useScreenRequest } from '@/hooks/useScreenRequest';
import { showAlert } from '@/platform/dialogs';
import { navigate } from '@/root/navigation';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import type { Id } from '../queueRow';
import CartAccordion from './CartAccordion';
import CartFilter from './CartFilter';
import { days } from './periods';

type OrderListResult = Awaited<ReturnType<typeof fetchOrderList>>;

export default function Cart() {
  const request = useScreenRequest();
  // Starts true because the first request leaves on mount; applyList alone turns it off.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [token, setToken] = useState<string | undefined>(undefined);
  const [getDatas, setGetDatas] = useState<Row[]>([]);
  const [subData, setSubData] = useState<Row[]>([]);
  // The choices only shape later requests, so they are kept outside the drawing state.
  const tokenHeld = useRef<string | undefined>(undefined);
  const chosenSubContractor = useRef<Id | undefined>(undefined);
  // An empty string stands for no period and stays in the request as day, whereas an undefined
  // sub-contractor is dropped when the query becomes JSON.
  const chosenPeriod = useRef<number | ''>('');

  // Every reply, of the first show or a re-fetch, is handled alike; the last to arrive wins.
  const applyList = useCallback(
    (result: OrderListResult) => {
      // Outside whileOpen, so a refusal is announced even after the screen has closed. A result
      // that is neither a refusal nor a success changes no list and gives no alert.
      if (result.kind === 'refused') showAlert('not found !');
      request.whileOpen(() => {
        if (result.kind === 'success') {
          setGetDatas(result.data.orders);
          setSubData(result.data.subContractors);
        }
        // Runs for every outcome; otherwise the spinner would stay on after a refusal.
        setLoading(false);
      });
    },
    [request],
  );

  useEffect(() => {
    void request
      .send((recordToken) => {
        // The ref is set before the fetch starts, so a filter choice made while the first list is
        // on its way can already send. The state copy is there to redraw CartAccordion with the
        // token.
        tokenHeld.current = recordToken;
        request.whileOpen(() => setToken(recordToken));
        return fetchOrderList(recordToken, { status: '' });
      })
      .then((result) => {
        // With no result the user goes to Login, but only from an open screen, so a late answer
        // does not pull them away from another one.
        if (result) applyList(result);
        else if (request.isOpen()) navigate('Login');
      });
  }, [request, applyList]);

  const getData = useCallback(
    async (sub_con: Id | undefined, day: number | '') => {
      // A choice made before the token is known sends nothing, yet its ref keeps it for the next
      // request.
      if (tokenHeld.current === undefined) return;
      const query: OrderListQuery = { sub_con, day, status: '' };
      applyList(await fetchOrderList(tokenHeld.current, query));
    },
    [applyList],
  );

  // Leaves loading alone, so no spinner appears. Choosing id 7 after period 20 sends sub_con 7 and
  // day 20.
  const getSubContractor = useCallback(
    (id: Id) => {
      chosenSubContractor.current = id;
      void getData(id, chosenPeriod.current);
    },
    [getData],
  );

  const getDays = useCallback(
    (period: number) => {
      setLoading(true);
      chosenPeriod.current = period;
      void getData(chosenSubContractor.current, period);
    },
    [getData],
  );

  // A pull sends the list request again with the choices held, like a sub-contractor choice.
  const refresh = useCallback(() => {
    setRefreshing(true);
    // The finally also covers getData returning early without a token, so the pull indicator does
    // not hang.
    void getData(chosenSubContractor.current, chosenPeriod.current).finally(() =>
      request.whileOpen(() => setRefreshing(false)),
    );
  }, [getData, request]);

  return (
    <ScreenFrame page="cart" style={styles.screen}>
      <CartFilter
        subData={subData}
        days={days}
        getSubContractor={getSubContractor}
        getDays={getDays}
      />
      {loading && <Spinner style={styles.spinner} />}
      <CartAccordion
        getDatas={getDatas}
        token={token}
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

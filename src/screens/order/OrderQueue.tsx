// The order approval queue: reads the token, fetches the orders and re-fetches them with the
// sub-contractor and period chosen so far.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Received, Order, SubContractor } from '@fielddesk/contract';

import { fetchOrderList, type OrderListReply, type OrderListQuery } from '@/backend/api';
import { alertNotFound } from '@/hooks/refusalTexts';
import type { Id } from '@/screens/queue/queueRow';
import { useQueueList } from '@/screens/queue/useQueueList';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import OrderList from './OrderList';
import OrderFilters from './OrderFilters';
import { periodChoices } from './periods';

// Every re-fetch combines the choices held; the status sent is always empty.
const queryOf = (sub_con: Id | undefined, day: number | ''): OrderListQuery => ({
  sub_con,
  day,
  status: '',
});

export default function OrderQueue() {
  const [orders, setOrders] = useState<Received<Order>[]>([]);
  const [subContractors, setSubContractors] = useState<Received<SubContractor>[]>([]);
  // The choices only shape later requests, so they are kept outside the drawing state.
  const chosenSubContractor = useRef<Id | undefined>(undefined);
  const chosenPeriod = useRef<number | ''>('');

  const keepList = useCallback((list: OrderListReply) => {
    setOrders(list.orders);
    setSubContractors(list.subContractors);
  }, []);
  const list = useQueueList({
    fetchList: fetchOrderList,
    firstQuery: { sub_con: undefined, day: undefined, status: '' },
    keep: keepList,
    showEntries: setOrders,
    refusal: alertNotFound,
    noRecord: 'returnToLogin',
  });
  const { load, fetchAgain, refresh } = list;

  const chooseSubContractor = useCallback(
    (id: Id) => {
      chosenSubContractor.current = id;
      void fetchAgain(queryOf(id, chosenPeriod.current));
    },
    [fetchAgain],
  );

  const choosePeriod = useCallback(
    (period: number) => {
      chosenPeriod.current = period;
      load(queryOf(chosenSubContractor.current, period));
    },
    [load],
  );

  // A pull sends the list request again with the choices held, like a sub-contractor choice.
  const pull = useCallback(
    () => refresh(queryOf(chosenSubContractor.current, chosenPeriod.current)),
    [refresh],
  );

  return (
    <ScreenFrame marked="orders" style={styles.screen}>
      <OrderFilters
        subContractorChoices={subContractors}
        periods={periodChoices}
        onChooseSubContractor={chooseSubContractor}
        onChoosePeriod={choosePeriod}
      />
      {list.loading && <Spinner style={styles.spinner} />}
      <OrderList orders={orders} token={list.token} refreshing={list.refreshing} onRefresh={pull} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  spinner: { marginTop: spacing.lg },
});

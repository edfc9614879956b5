// The order list: the heading row, one card per order, and the approve and cancel decisions.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { Received, Order } from '@fielddesk/contract';

import { sendOrderAction } from '@/backend/api';

import type { ActionStatus } from '@/backend/types';
import { useListEndClearance } from '@/hooks/useListEndClearance';
import { confirm } from '@/widgets/dialogs/dialogs';
import { push } from '@/root/navigation';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Text from '@/widgets/Text';
import { queueListProps } from '@/screens/queue/queueListProps';
import { idOf, rowKey } from '@/screens/queue/queueRow';
import { useQueueDecisions, type SendDecision } from '@/screens/queue/useQueueDecisions';
import OrderCard from './OrderCard';
import { orderColumns } from './orderColumns';

interface Props {
  orders: Received<Order>[];
  token: string | undefined;
  /** Pull to refresh: on while the pulled list request is on its way. */
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * The keys are the status numbers sent to the backend, 1 to approve and 2 to cancel. The Record
 * type demands a question for each status.
 */
const questions: Record<ActionStatus, { title: string; message: string }> = {
  1: { title: 'অনুমোদন করুন', message: 'আপনি কি অর্ডারটি অনুমোদন দিতে চান?' },
  2: { title: 'বাতিল করুন', message: 'আপনি কি অর্ডারটি বাতিল করতে চান?' },
};

/**
 * Pushed on top instead of returning to the present queue, so the new screen starts with no
 * choices held. Kept at module level, like sendDecision, to hand useQueueDecisions the same
 * function on every draw.
 */
const openFreshQueue = () => push('Cart');

const sendDecision: SendDecision<Received<Order>> = (token, order, status) =>
  sendOrderAction(token, idOf(order), status);

/**
 * A tap on a card runs askDecision, which opens the dialog; its yes calls decideOn, which sends
 * through sendDecision. Meanwhile sendingFor tells the card which decision is on its way.
 */
export default function OrderList({ orders, token, refreshing, onRefresh }: Props) {
  const { pending, decideOn, sendingFor } = useQueueDecisions(token, sendDecision, openFreshQueue);
  const listEnd = useListEndClearance();

  // The order, index and status are those of the tap, so a list replaced while the dialog is open
  // does not change what is passed on.
  const askDecision = useCallback(
    (order: Received<Order>, index: number, status: ActionStatus) =>
      confirm({
        ...questions[status],
        cancel: 'না',
        ok: 'হ্যাঁ',
        onOk: () => decideOn(order, index, status),
      }),
    [decideOn],
  );

  // queueListProps is spread before refreshing, onRefresh and renderItem, so these win over a
  // shared prop of the same name, while the ones above it would lose. Passing pending as extraData
  // tells FlatList that its rows depend on more than data.
  return (
    <FlatList
      // A list that was empty draws its first cards only with its next batch, up to 50 ms
      // later; mounted afresh when entries come, it draws them at once.
      key={orders.length === 0 ? 'empty' : 'filled'}
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: listEnd }]}
      data={orders}
      extraData={pending}
      keyExtractor={rowKey}
      ListHeaderComponent={HeadingRow}
      {...queueListProps}
      refreshing={refreshing}
      onRefresh={onRefresh}
      renderItem={({ item, index }) => (
        <OrderCard
          order={item}
          index={index}
          sending={sendingFor(item, index)}
          onDecide={askDecision}
        />
      )}
    />
  );
}

/**
 * The empty Text holds the place of the icons; without it the site and bag columns would share the
 * width 5 to 2 instead of 5 to 2 to 4, and no longer stand over the cards' columns.
 */
function HeadingRow() {
  return (
    <View style={styles.heading}>
      <Text face="bold" size="md" color="brand" style={orderColumns.site}>
        {' সাইটের নাম '}
      </Text>
      <Text face="bold" size="md" color="brand" align="center" style={orderColumns.bags}>
        {' ব্যাগ '}
      </Text>
      <Text style={orderColumns.actions}>{''}</Text>
      <FontAwesome5 name="chevron-down" size={16} color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: spacing.sm },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
});

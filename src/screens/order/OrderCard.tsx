// One order of the queue: the site block, the bag count, and call, approve and cancel.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Received, Order } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import type { ActionStatus } from '@/backend/types';
import { dial } from '@/platform/dialer';
import Card from '@/widgets/Card';
import IconButton from '@/widgets/IconButton';
import Text from '@/widgets/Text';
import DecisionIcons from '@/screens/queue/DecisionIcons';
import { orderColumns } from './orderColumns';

interface Props {
  order: Received<Order>;
  /**
   * Position in the list, handed back with the order when a decision is made.
   */
  index: number;
  /** The decision on its way for this order, if any. */
  sending?: ActionStatus;
  onDecide: (order: Received<Order>, index: number, status: ActionStatus) => void;
}

/**
 * Each shown field passes through text, as a received order may hold something other than a
 * string; a phone of 42 appears as 42. The call button dials the same converted value that the
 * card shows.
 */
function OrderCard({ order, index, sending, onDecide }: Props) {
  return (
    <Card>
      <View style={orderColumns.site}>
        <Text face="bold" size="md">
          {text(order.site_name)}
        </Text>
        <Text face="regular" size="xs">
          {text(order.phone)}
        </Text>
        <Text face="regular" size="xs">
          {text(order.product)}
        </Text>
        <Text face="regular" size="xs">
          {text(order.order_date)}
        </Text>
      </View>
      <View style={orderColumns.bags}>
        <Text face="bold" size="md" align="center">
          {text(order.quantity)}
        </Text>
      </View>
      <View style={[orderColumns.actions, styles.icons]}>
        <IconButton
          glyph="mobile-alt"
          label="কল করুন"
          color="text"
          onPress={() => dial(text(order.phone))}
        />
        <DecisionIcons
          sending={sending}
          cancelColor="cardAction"
          onDecide={(status) => onDecide(order, index, status)}
        />
      </View>
    </Card>
  );
}

/**
 * With memo a card can skip redrawing while its props stay the same, so a decision on one order
 * need not redraw the others. That holds as long as the parent hands over an onDecide that keeps
 * its identity.
 */
export default memo(OrderCard);

/**
 * Laid over orderColumns.actions, which sets the width, to put the icons at its right end.
 */
const styles = StyleSheet.create({
  icons: { flexDirection: 'row', justifyContent: 'flex-end' },
});

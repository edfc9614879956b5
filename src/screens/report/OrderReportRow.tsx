// One order of the order report: site, product, who ordered and when on the left, the
// quantity as sent on the right, on a card coloured by the order's status. It takes no taps.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Received, Order } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { colors } from '@/theme/colors';
import Card from '@/widgets/Card';
import Text from '@/widgets/Text';
import { orderCardColor } from './reportStatus';

function OrderReportRow({ row }: { row: Received<Order> }) {
  return (
    <Card style={{ backgroundColor: colors[orderCardColor(row.status)] }}>
      <View style={styles.left}>
        <Text face="bold" size="md">
          {' ' + text(row.site_name)}
        </Text>
        <Text face="regular" size="xs">
          {' ' + text(row.product)}
        </Text>
        <Text face="regular" size="xs">
          {' ' + text(row.order_by)}
        </Text>
        <Text face="regular" size="xs">
          {' ' + text(row.order_date)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text face="bold" size="md" align="right">
          {text(row.quantity)}
        </Text>
      </View>
    </Card>
  );
}

export default memo(OrderReportRow);

const styles = StyleSheet.create({
  left: { width: '70%' },
  right: { width: '30%' },
});

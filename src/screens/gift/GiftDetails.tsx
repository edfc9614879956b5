// The text lines of the gift details panel. A missing value, or a sender or approver that is
// absent, leaves its label alone.
import { StyleSheet, View } from 'react-native';
import type { Received, Gift, GiftApprover, GiftSender } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { spacing } from '@/theme/spacing';
import Text from '@/widgets/Text';

interface Props {
  data: Received<Gift>;
  empData: Received<GiftSender>;
  appData: Received<GiftApprover>;
}

export default function GiftDetails({ data, empData, appData }: Props) {
  return (
    <View style={styles.lines}>
      <Text face="bold" size="_3xl">
        {text(data.name)}
      </Text>
      {/* The backend's pairing: the product line carries `point`, the points line `gift`. */}
      <Line>{'Product : ' + text(data.point)}</Line>
      <Line>{'Points : ' + text(data.gift)}</Line>
      <Line bold>{'Sender : ' + text(empData.f_name)}</Line>
      <Line>{'Phone : ' + text(empData.phone)}</Line>
      <Line>{'Address : ' + text(empData.address)}</Line>
      <Line>{'ApprovedBy : ' + text(appData.f_name)}</Line>
    </View>
  );
}

function Line({ children, bold = false }: { children: string; bold?: boolean }) {
  return (
    <Text face={bold ? 'bold' : 'regular'} size="lg">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  lines: { gap: spacing.xs },
});

// The line above the sale list: an inert button and the contractor selector.
import { StyleSheet, View } from 'react-native';
import type { Received, SubContractor } from '@fielddesk/contract';

import ContractorSelector from '@/screens/queue/ContractorSelector';
import type { Id } from '@/screens/queue/queueRow';
import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';

interface Props {
  subContractors?: Received<SubContractor>[];
  onChooseContractor?: (choice: { subContractor: Id }) => void;
}

const noOptions: Received<SubContractor>[] = [];
const ignoreChoice = () => {};

export default function SaleFilter({
  subContractors = noOptions,
  onChooseContractor = ignoreChoice,
}: Props) {
  return (
    <View style={styles.line}>
      {/* A label in the shape of a button: pressing it does nothing. */}
      <Button label="সাব কন্ট্রাক্টর সিলেক্ট করুন" tone="accent" labelSize="xs" style={styles.button} />
      <View style={styles.selector}>
        <ContractorSelector subContractors={subContractors} onChoose={onChooseContractor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  button: { flex: 1, marginRight: spacing.xs },
  selector: { flex: 1 },
});

// The gift queue's heading and its status selector.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { headBlockFoot } from '@/theme/surfaces';
import { spacing } from '@/theme/spacing';
import Selector, { type SelectorOption } from '@/widgets/Selector';
import Text from '@/widgets/Text';
import type { GiftListStatus, StatusChoice } from './giftStatuses';

/**
 * onChoose receives the choice's value, not the label that the user reads.
 */
interface Props {
  giftStatusChoices: readonly StatusChoice[];
  onChoose: (value: GiftListStatus) => void;
}

export default function GiftFilter({ giftStatusChoices, onChoose }: Props) {
  // The options are rebuilt only when another giftStatusChoices array comes in, so other draws
  // hand the selector the same array.
  const options = useMemo<SelectorOption<GiftListStatus>[]>(
    () => giftStatusChoices.map((choice) => ({ label: choice.label, value: choice.value })),
    [giftStatusChoices],
  );
  // The prompt reads "Pending" before any choice, which agrees with the empty status that the
  // first list request sends.
  return (
    <View style={styles.block}>
      <Text face="bold" size="lg" align="center">
        গিফট যাচাই পূর্বক অনুমোদন
      </Text>
      <Selector prompt="Pending" options={options} onChoose={onChoose} width="60%" />
    </View>
  );
}

/**
 * headBlockFoot is spread last, so its values win over the same keys above it.
 */
const styles = StyleSheet.create({
  // The white block under the header band, its lower corners rounded.
  block: {
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.lg,
    ...headBlockFoot,
  },
});

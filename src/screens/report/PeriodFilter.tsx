// The period dropdown of the period reports. It starts without a choice on every new screen;
// a choice shows its label on the button and hands its days to the screen.
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { spacing } from '@/theme/spacing';
import Selector, { type SelectorOption } from '@/widgets/Selector';
import type { Period } from './periods';

interface Props {
  periods: readonly Period[];
  onChoose: (days: number) => void;
}

/** The selector spans the screen less this. */
const sideRoom = 30;

export default function PeriodFilter({ periods, onChoose }: Props) {
  const { width } = useWindowDimensions();
  const options = useMemo<SelectorOption<number>[]>(
    () => periods.map((period) => ({ label: period.bn, value: period.en })),
    [periods],
  );
  return (
    <Selector
      prompt="দিন নির্বাচন করুন"
      options={options}
      onChoose={onChoose}
      search
      textSize="md"
      width={width - sideRoom}
      style={styles.selector}
    />
  );
}

const styles = StyleSheet.create({
  selector: { alignSelf: 'center', marginVertical: spacing.lg, paddingHorizontal: spacing._2xl },
});

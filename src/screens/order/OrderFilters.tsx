// The order queue's filter row: the sub-contractor and the period selectors side by side.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { text } from '@/backend/decode';
import type { Received, SubContractor } from '@fielddesk/contract';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import Selector, { type SelectorOption } from '@/widgets/Selector';
import type { Id } from '@/screens/queue/queueRow';
import type { PeriodChoice } from './periods';

interface Props {
  subData: Received<SubContractor>[];
  days: readonly PeriodChoice[];
  getSubContractor: (id: Id) => void;
  getDays: (days: number) => void;
}

export default function OrderFilters({ subData, days, getSubContractor, getDays }: Props) {
  const subContractors = useMemo<SelectorOption<Id>[]>(
    () => subData.map((option) => ({ label: text(option.f_name), value: option.id as Id })),
    [subData],
  );
  const periods = useMemo<SelectorOption<number>[]>(
    () => days.map((period) => ({ label: period.bn, value: period.en })),
    [days],
  );

  return (
    <View style={styles.row}>
      <Selector
        prompt="সিলেক্ট সাব কন্ট্রাক্টর"
        options={subContractors}
        onChoose={getSubContractor}
        search
        style={styles.selector}
      />
      <Selector
        prompt="দিন নির্বাচন করুন"
        options={periods}
        onChoose={getDays}
        search
        style={styles.selector}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The white block under the header band, its lower corners rounded.
  row: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    backgroundColor: colors.background,
    borderBottomLeftRadius: radius._2xl,
    borderBottomRightRadius: radius._2xl,
  },
  selector: { flex: 1 },
});

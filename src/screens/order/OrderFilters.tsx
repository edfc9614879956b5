// The order queue's filter row: the sub-contractor and the period selectors side by side.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Received, SubContractor } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { headBlockFoot } from '@/theme/surfaces';
import { spacing } from '@/theme/spacing';
import Selector, { type SelectorOption } from '@/widgets/Selector';
import type { Id } from '@/screens/queue/queueRow';
import type { PeriodChoice } from './periods';

interface Props {
  subContractorChoices: Received<SubContractor>[];
  periods: readonly PeriodChoice[];
  onChooseSubContractor: (id: Id) => void;
  onChoosePeriod: (days: number) => void;
}

/**
 * Neither choice is held here: each selector reports to its callback, and the parent combines the
 * two into one request.
 */
export default function OrderFilters({
  subContractorChoices,
  periods,
  onChooseSubContractor,
  onChoosePeriod,
}: Props) {
  // Rebuilt only when a new array comes in, so other redraws hand Selector the same options. The
  // label is converted to text, while the id goes out unchanged: 7 in the reply is 7 in
  // onChooseSubContractor.
  const subContractors = useMemo<SelectorOption<Id>[]>(
    () =>
      subContractorChoices.map((option) => ({
        label: text(option.f_name),
        value: option.id as Id,
      })),
    [subContractorChoices],
  );
  // The user reads bn and the callback gets en: choosing ১০ দিন reports 10.
  const periodOptions = useMemo<SelectorOption<number>[]>(
    () => periods.map((period) => ({ label: period.bn, value: period.en })),
    [periods],
  );

  return (
    <View style={styles.row}>
      <Selector
        prompt="সিলেক্ট সাব কন্ট্রাক্টর"
        options={subContractors}
        onChoose={onChooseSubContractor}
        search
        style={styles.selector}
      />
      <Selector
        prompt="দিন নির্বাচন করুন"
        options={periodOptions}
        onChoose={onChoosePeriod}
        search
        style={styles.selector}
      />
    </View>
  );
}

/**
 * Both selectors take a flex of 1, so they share equally what the padding and the gap leave.
 */
const styles = StyleSheet.create({
  // The white block under the header band, its lower corners rounded.
  row: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    ...headBlockFoot,
  },
  selector: { flex: 1 },
});

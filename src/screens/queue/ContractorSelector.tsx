// The contractor selector of the site queue and the sale confirmation: a dropdown with a search
// field.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { Received, SubContractor } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { spacing } from '@/theme/spacing';
import Selector, { type SelectorOption } from '@/widgets/Selector';
import type { Id } from './queueRow';

interface Props {
  subContractors: Received<SubContractor>[];
  /**
   * The chosen id comes wrapped in an object: choosing the option with id 7 calls onChoose({
   * subContractor: 7 }).
   */
  onChoose: (choice: { subContractor: Id }) => void;
}

export default function ContractorSelector({ subContractors, onChoose }: Props) {
  // Options are rebuilt only when the subContractors array itself changes, so a parent should pass
  // the same array between renders. The label goes through text, while the id passes on as
  // received: `as Id` is a compile-time cast and checks nothing at run time.
  const options = useMemo<SelectorOption<Id>[]>(
    () => subContractors.map((option) => ({ label: text(option.f_name), value: option.id as Id })),
    [subContractors],
  );
  return (
    <Selector
      prompt="সিলেক্ট কন্ট্রাক্টর"
      options={options}
      onChoose={(subContractor) => onChoose({ subContractor })}
      search
      textSize="md"
      width="90%"
      style={styles.selector}
    />
  );
}

const styles = StyleSheet.create({
  selector: { alignSelf: 'center', marginVertical: spacing.lg, paddingHorizontal: spacing._2xl },
});

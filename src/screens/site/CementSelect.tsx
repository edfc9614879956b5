// The cement-name selector of the order form. Its three options read the same; the
// choice shows in the selector and is kept nowhere else.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet } from 'react-native';
import Dropdown from '@/widgets/Dropdown';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { iconSize } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import { fieldBox } from '@/theme/surfaces';
import { fontSize } from '@/theme/typography';

/**
 * One constant feeds both the placeholder and the option labels, so the closed box reads the same
 * before and after a choice.
 */
const cementName = 'ভেলোরিন সিমেন্ট';

/**
 * Since the labels are equal, only the values 1, 2 and 3 tell the options apart; they have to stay
 * distinct.
 */
const cementOptions = [
  { label: cementName, value: 1 },
  { label: cementName, value: 2 },
  { label: cementName, value: 3 },
];

/**
 * Takes no props and passes no value to Dropdown, and the onChange handler drops the option it is
 * given, so the order form has no copy of the choice.
 */
export default function CementSelect() {
  return (
    <Dropdown
      style={styles.select}
      data={cementOptions}
      labelField="label"
      valueField="value"
      placeholder={cementName}
      search
      placeholderStyle={styles.text}
      selectedTextStyle={styles.text}
      itemTextStyle={styles.text}
      inputSearchStyle={styles.text}
      onChange={() => undefined}
      renderRightIcon={() => (
        <FontAwesome5 name="caret-down" size={iconSize.sm} color={colors.formAccent} />
      )}
    />
  );
}

/**
 * fieldBox is spread first, so the two spacings after it win over the same keys there.
 */
const styles = StyleSheet.create({
  select: { ...fieldBox, paddingHorizontal: spacing.xl, marginHorizontal: spacing._2xs },
  text: { fontSize: fontSize.sm, fontFamily: fonts.regular, color: colors.text },
});

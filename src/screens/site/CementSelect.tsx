// The cement-name selector of the order form. Its three options read the same; the
// choice shows in the selector and is kept nowhere else.
import { FontAwesome5 } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { formBox } from './FormInput';

const cementName = 'ভেলোরিন সিমেন্ট';

const cementOptions = [
  { label: cementName, value: 1 },
  { label: cementName, value: 2 },
  { label: cementName, value: 3 },
];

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
      renderRightIcon={() => <FontAwesome5 name="caret-down" size={20} color={colors.formAccent} />}
    />
  );
}

const styles = StyleSheet.create({
  select: { ...formBox, minHeight: 48, paddingHorizontal: 12, marginHorizontal: 2 },
  text: { fontSize: 16, fontFamily: fonts.regular, color: colors.text },
});

// The period dropdown of the period reports. It starts without a choice on every new screen;
// a choice shows its label on the button and hands its days to the screen.
import { FontAwesome5 } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import Dropdown from '@/widgets/Dropdown';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import { fontSize } from '@/theme/typography';
import type { Period } from './periods';

interface Props {
  days: readonly Period[];
  /**
   * Works as a callback despite its name: it is handed the days of the choice and its result is
   * ignored, so choosing the entry with `en` 30 calls getDays(30).
   */
  getDays: (days: number) => void;
}

/**
 * Serves both as the placeholder and as the accessibility label, so the button keeps this name for
 * screen readers after a choice has replaced the visible text.
 */
const prompt = 'দিন নির্বাচন করুন';
/** The selector spans the screen less this. */
const sideRoom = 30;

export default function Filter({ days, getDays }: Props) {
  // The hook follows the window, so the button is resized when the screen turns: a width of 360
  // gives a button of 330.
  const { width } = useWindowDimensions();
  // Null matches no entry's `en`, which is what makes the dropdown show its placeholder.
  const [chosen, setChosen] = useState<number | null>(null);
  return (
    <Dropdown
      style={[styles.selector, { width: width - sideRoom }]}
      containerStyle={styles.list}
      placeholderStyle={styles.selectorText}
      selectedTextStyle={styles.selectorText}
      itemTextStyle={styles.itemText}
      inputSearchStyle={styles.itemText}
      fontFamily={fonts.regular}
      accessibilityLabel={prompt}
      placeholder={prompt}
      data={days as Period[]}
      labelField="bn"
      valueField="en"
      value={chosen}
      search
      maxHeight={320}
      renderRightIcon={() => <FontAwesome5 name="caret-down" size={20} color={colors.onBrand} />}
      onChange={(period: Period) => {
        // The dropdown draws its label from `value`, so the choice must be stored here for it to
        // appear. Nothing in this component takes it back, whatever the parent does with the days.
        setChosen(period.en);
        getDays(period.en);
      }}
    />
  );
}

const styles = StyleSheet.create({
  selector: {
    alignSelf: 'center',
    marginVertical: spacing.lg,
    paddingHorizontal: spacing._2xl,
    height: layout.fieldHeight,
    borderRadius: radius.lg,
    backgroundColor: colors.brand,
  },
  selectorText: { color: colors.onBrand, fontFamily: fonts.regular, fontSize: fontSize.md },
  list: { borderRadius: radius.md },
  itemText: { color: colors.text, fontFamily: fonts.regular, fontSize: fontSize.sm },
});

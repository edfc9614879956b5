// A red dropdown selector with white text and a white caret, as the queues' filters show it.
// Options are told apart by position, as the backend's ids need not be unique or present; the
// choice is kept as the option itself (its value and label), so a later list that orders the
// options otherwise, or lacks the chosen one, still shows the label chosen.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useMemo, useState } from 'react';
import { StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Dropdown from './Dropdown';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { iconSize, layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import { fontSize, type FontSizeStep } from '@/theme/typography';

export interface SelectorOption<V> {
  label: string;
  value: V;
}

interface Props<V> {
  prompt: string;
  options: readonly SelectorOption<V>[];
  onChoose: (value: V) => void;
  /** A search field at the top of the open list. */
  search?: boolean;
  /** The size of the prompt and of the chosen label on the red button. */
  textSize?: FontSizeStep;
  width?: DimensionValue;
  /** Margins, placement and inner padding from the layout around the selector. */
  style?: StyleProp<ViewStyle>;
}

interface Item {
  key: string;
  label: string;
  index: number;
}

const caret = () => <FontAwesome5 name="caret-down" size={iconSize.sm} color={colors.onBrand} />;

export default function Selector<V>({
  prompt,
  options,
  onChoose,
  search = false,
  textSize = 'sm',
  width,
  style,
}: Props<V>) {
  const [chosen, setChosen] = useState<SelectorOption<V> | null>(null);
  const buttonText = [styles.selectorText, { fontSize: fontSize[textSize] }];
  const items = useMemo<Item[]>(
    () => options.map((option, index) => ({ key: String(index), label: option.label, index })),
    [options],
  );
  // The open list marks the chosen option where it now stands, if the list still holds it.
  const chosenKey = useMemo(() => {
    if (!chosen) return null;
    const at = options.findIndex((option) => sameOption(option, chosen));
    return at === -1 ? null : String(at);
  }, [options, chosen]);

  return (
    <Dropdown
      style={[styles.selector, width !== undefined && { width }, style]}
      containerStyle={styles.list}
      placeholderStyle={buttonText}
      selectedTextStyle={buttonText}
      itemTextStyle={styles.itemText}
      inputSearchStyle={styles.itemText}
      fontFamily={fonts.regular}
      accessibilityLabel={prompt}
      // A choice the list no longer holds still shows in place of the prompt.
      placeholder={chosen?.label ?? prompt}
      data={items}
      labelField="label"
      valueField="key"
      value={chosenKey}
      search={search}
      maxHeight={320}
      renderRightIcon={caret}
      onChange={(item: Item) => {
        const option = options[item.index];
        if (!option) return;
        setChosen(option);
        onChoose(option.value);
      }}
    />
  );
}

const sameOption = <V,>(a: SelectorOption<V>, b: SelectorOption<V>) =>
  Object.is(a.value, b.value) && a.label === b.label;

const styles = StyleSheet.create({
  selector: {
    height: layout.fieldHeight,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.brand,
  },
  selectorText: { color: colors.onBrand, fontFamily: fonts.regular },
  list: { borderRadius: radius.md },
  itemText: { color: colors.text, fontFamily: fonts.regular, fontSize: fontSize.sm },
});

// The contractor selector of the site queue: a dropdown with a search field.
import { FontAwesome5 } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import Dropdown from '@/widgets/Dropdown';

import { text } from '@/backend/decode';
import type { Row } from '@/backend/types';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { iconSize, layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import { fontSize } from '@/theme/typography';
import type { Id } from './siteEntry';

interface Props {
  /**
   * The options are rebuilt when this array is a new one, so a caller that builds it at every
   * drawing gains nothing from the memo.
   */
  subCon: Row[];
  /**
   * Called on each choice with the row's id as received. The cast does not check it, so a row
   * without an id passes undefined.
   */
  getSubContractor: (choice: { subContractor: Id }) => void;
}

/**
 * `key` tells the options apart inside the dropdown and `id` is what the parent gets. Two rows
 * that both have id 7 still get the keys '0' and '1'.
 */
interface Option {
  key: string;
  label: string;
  id: Id;
}

/**
 * Serves as both placeholder and accessibility label, and the queue tests pass the same text to
 * choose a contractor.
 */
const prompt = 'সিলেক্ট কন্ট্রাক্টর';

export default function TaskFilter({ subCon, getSubContractor }: Props) {
  // Holds a position in `subCon`, not an id, so it names the same contractor only while the list
  // keeps its order. Null shows the placeholder.
  const [chosenKey, setChosenKey] = useState<string | null>(null);
  // Options are told apart by position: the backend's ids need not be unique or present.
  const options = useMemo<Option[]>(
    () =>
      subCon.map((option, index) => ({
        key: String(index),
        label: text(option.f_name),
        id: option.id as Id,
      })),
    [subCon],
  );

  return (
    <Dropdown
      style={styles.selector}
      containerStyle={styles.list}
      placeholderStyle={styles.selectorText}
      selectedTextStyle={styles.selectorText}
      itemTextStyle={styles.itemText}
      inputSearchStyle={styles.itemText}
      fontFamily={fonts.regular}
      accessibilityLabel={prompt}
      placeholder={prompt}
      data={options}
      labelField="label"
      valueField="key"
      value={chosenKey}
      search
      maxHeight={320}
      renderRightIcon={() => (
        <FontAwesome5 name="caret-down" size={iconSize.sm} color={colors.onBrand} />
      )}
      onChange={(option: Option) => {
        // Keeps the chosen label on show; the parent is not told the key and cannot set it.
        setChosenKey(option.key);
        getSubContractor({ subContractor: option.id });
      }}
    />
  );
}

const styles = StyleSheet.create({
  selector: {
    width: '90%',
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

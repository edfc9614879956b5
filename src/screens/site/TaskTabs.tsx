// The tab row of the site queue: three tabs with their counts, the selected one underlined.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '@/backend/decode';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { siteTabs, type CountName, type TabName, type TabValue } from './siteTabs';

/**
 * The values are unknown because they are drawn as received: `text` turns them into strings, and
 * an object or a missing value comes out blank.
 */
export type TabCounts = Record<CountName, unknown>;

interface Props {
  selected: TabName;
  counts: TabCounts;
  /**
   * Gets the value exactly as siteTabs holds it, number or text, so a parent that compares values
   * has to allow for both forms; tabOfValue does this.
   */
  onChoose: (value: TabValue) => void;
}

/**
 * Draws from its props alone: after a tap, the underline stays where it is until the parent passes
 * a new `selected`.
 */
export default function TaskTabs({ selected, counts, onChoose }: Props) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {siteTabs.map((tab) => {
        // Exactly one tab matches, since the names in siteTabs are unique.
        const isSelected = tab.name === selected;
        // The inner text takes the touch before the Pressable around it, so a tap on the title
        // calls onChoose once, with titleValue only.
        return (
          // The title answers its own taps with the number; the rest of the tab with the text.
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onChoose(tab.restValue)}
            style={styles.tab}
          >
            <Text style={styles.title} onPress={() => onChoose(tab.titleValue)}>
              {tab.title}
            </Text>
            <Text style={styles.count}>{' ' + text(counts[tab.count]) + ' '}</Text>
            {isSelected && <View testID={`underline-${tab.name}`} style={styles.underline} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Three tabs of 33.33% fill the row, so the width depends on the length of siteTabs.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.background },
  tab: { width: '33.33%', paddingTop: 10, alignItems: 'stretch' },
  title: {
    color: colors.brand,
    fontFamily: fonts.bold,
    fontSize: 16,
    textAlign: 'center',
  },
  count: {
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    textAlign: 'center',
    paddingBottom: 8,
  },
  underline: { height: 2, backgroundColor: colors.brand },
});

// The tab row of the site queue: three tabs with their counts, the selected one underlined.
import { Pressable, StyleSheet, View } from 'react-native';
import type { Received, SiteTabCounts } from '@fielddesk/contract';

import { text } from '@/backend/decode';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Text from '@/widgets/Text';
import { siteTabs, type TabName, type TabValue } from './siteTabs';

export type TabCounts = Received<SiteTabCounts>;

interface Props {
  selected: TabName;
  /**
   * Looked up by a tab's `count`, not its `name`: the update tab reads `active` and the cancelled
   * tab reads `rejected`.
   */
  counts: TabCounts;
  /**
   * The update tab passes 1 from its title and '1' from elsewhere; the pending tab passes an empty
   * text from both.
   */
  onChoose: (value: TabValue) => void;
}

/**
 * Keeps no selection of its own. A tap just reports a value, and the underline moves once the
 * parent passes another `selected`.
 */
export default function SiteTabRow({ selected, counts, onChoose }: Props) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {siteTabs.map((tab) => {
        // Compared by name because one tab can stand for two values, such as 2 and '2'.
        const isSelected = tab.name === selected;
        return (
          // The title answers its own taps with the number; the rest of the tab with the text.
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onChoose(tab.restValue)}
            style={styles.tab}
          >
            <Text
              face="bold"
              size="sm"
              color="brand"
              align="center"
              onPress={() => onChoose(tab.titleValue)}
            >
              {tab.title}
            </Text>
            <Text face="regular" size="xs" align="center" style={styles.count}>
              {' ' + text(counts[tab.count]) + ' '}
            </Text>
            {isSelected && <View testID={`underline-${tab.name}`} style={styles.underline} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tab width of 33.33% is a third of the row and fits the three entries of siteTabs; another
 * number of tabs needs another width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.background },
  tab: { width: '33.33%', paddingTop: spacing.lg, alignItems: 'stretch' },
  count: { paddingBottom: spacing.md },
  underline: { height: layout.thickBorder, backgroundColor: colors.brand },
});

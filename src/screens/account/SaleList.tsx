// The list of sales: a heading row and the fixed rows, each swiped right to cancel or left
// to approve.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '@/widgets/dialogs/dialogs';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import SwipeRow from '@/widgets/SwipeRow';
import Text from '@/widgets/Text';
import { saleRows, type SaleRow } from './saleRows';
import SwipeAction from './SwipeAction';

/**
 * Both actions only raise an alert made of the id and a word, such as "7Details" for row 7;
 * saleRows is left as it is.
 */
const getDetails = (id: number) => showAlert(`${id}Details`);
const deleteData = (id: number) => showAlert(`${id}Delete`);

/**
 * The order must match cellsOf and columnWidths, since a column is known by its position alone.
 */
const headings = [' সাইটের নাম ', ' ফোন নাম্বার ', ' তারিখ ', ' ব্যাগ '];

/**
 * cellsOf and columnWidths are constants declared further down. That works because they are read
 * while drawing, after the whole module has run; reading them at load time would throw.
 */
export default function SaleList() {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Columns values={headings} heading />
      {saleRows.map((row) => (
        <SwipeRow
          key={row.id}
          actionWidth={layout.swipeActionWidth}
          left={
            <SwipeAction
              label="বাতিল"
              icon="trash-alt"
              tone="swipeCancel"
              onPress={() => deleteData(row.id)}
            />
          }
          right={
            <SwipeAction
              label="অনুমোদন"
              icon="info-circle"
              tone="swipeApprove"
              onPress={() => getDetails(row.id)}
            />
          }
        >
          <Columns values={cellsOf(row)} />
        </SwipeRow>
      ))}
    </ScrollView>
  );
}

/**
 * Puts a blank on each side of a value, as in the headings, so a bag of 500 becomes " 500 ".
 */
const cellsOf = (row: SaleRow) =>
  [row.name, row.phone, row.date, String(row.bag)].map((value) => ` ${value} `);

/**
 * Draws the heading and the sale rows alike, which keeps their columns in line. The position can
 * serve as key because cells are never reordered. It takes at most four values: a fifth would find
 * no width.
 */
function Columns({ values, heading = false }: { values: string[]; heading?: boolean }) {
  return (
    <View style={[styles.row, heading && styles.heading]}>
      {values.map((value, column) => (
        <Text
          key={column}
          face={heading ? 'bold' : 'regular'}
          size="_2xs"
          numberOfLines={2}
          style={{ width: columnWidths[column] }}
        >
          {value}
        </Text>
      ))}
      <FontAwesome5 name="chevron-down" size={12} color={colors.textMuted} />
    </View>
  );
}

/**
 * Shares of the row's inner width. They add up to 93%, which leaves 7% for the chevron at the end.
 */
const columnWidths = ['30%', '31%', '20%', '12%'] as const;

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: layout.bottomBarClearance },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.xs,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.sm,
    borderWidth: layout.thinBorder,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  heading: { borderColor: colors.background },
});

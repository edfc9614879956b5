// The frame shared by the site and order reports: the header block with the period dropdown,
// the virtualized list of cards (a manager may have thousands over 100 days) and the bottom bar.
import { useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { headBlockFoot } from '@/theme/surfaces';
import { layout } from '@/theme/layout';
import { shadows } from '@/theme/shadows';
import { spacing } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import PeriodFilter from './PeriodFilter';
import { periodChoices } from './periods';
import { usePeriodReport, type FetchRows } from './usePeriodReport';

interface Props<T> {
  token: string;
  fetchRows: FetchRows<T>;
  /** Rows left out take no room; by default every row is shown. */
  isShown?: (row: T) => boolean;
  renderRow: (row: T) => ReactElement;
}

const everyRow = () => true;

// Ids may repeat or be missing in a reply, and each reply replaces the whole list.
const rowKey = (row: { readonly id?: unknown }, index: number) => `${index}:${String(row.id)}`;

export default function PeriodReport<T extends { readonly id?: unknown }>({
  token,
  fetchRows,
  isShown = everyRow,
  renderRow,
}: Props<T>) {
  const { loading, rows, choosePeriod, refreshing, onRefresh } = usePeriodReport(token, fetchRows);
  const shownRows = useMemo(() => rows.filter(isShown), [rows, isShown]);

  return (
    <ScreenFrame style={styles.screen} headStyle={styles.headBlock}>
      <View style={styles.filterBlock}>
        <PeriodFilter periods={periodChoices} onChoose={choosePeriod} />
      </View>
      <FlatList
        testID="period-report-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={shownRows}
        keyExtractor={rowKey}
        renderItem={({ item }) => renderRow(item)}
        ListHeaderComponent={loading ? <Spinner style={styles.spinner} /> : null}
        refreshing={refreshing}
        onRefresh={onRefresh}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.screen },
  headBlock: { backgroundColor: colors.background },
  // The lower part of the white header block, under the red band.
  filterBlock: {
    ...headBlockFoot,
    ...shadows.faint,
  },
  list: { flex: 1 },
  listContent: { paddingTop: spacing.sm, paddingBottom: layout.bottomBarClearance },
  spinner: { marginVertical: spacing.lg },
});

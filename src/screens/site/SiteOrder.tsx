// The site order screen: the header band, the order form scrolling above the bottom bar.
import { ScrollView, StyleSheet } from 'react-native';

import type { ScreenProps } from '@/root/routeParams';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { shadows } from '@/theme/shadows';
import ScreenFrame from '@/widgets/ScreenFrame';
import OrderForm from './OrderForm';

export default function SiteOrder(_props: ScreenProps<'Order'>) {
  return (
    <ScreenFrame headStyle={styles.headBlock}>
      <ScrollView style={styles.formArea} contentContainerStyle={styles.formContent}>
        <OrderForm />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: { backgroundColor: colors.background, ...shadows.faint },
  formArea: { flex: 1, backgroundColor: colors.background },
  // Room at the end so that the bottom bar laid over the edge hides no field.
  formContent: { paddingBottom: layout.bottomBarClearance },
});

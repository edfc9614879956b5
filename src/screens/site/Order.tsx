// The site order screen: the header band, the order form scrolling above the bottom bar.
import { ScrollView, StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import ScreenFrame from '@/widgets/ScreenFrame';
import OrderFrom from './OrderFrom';

export default function Order() {
  return (
    <ScreenFrame headStyle={styles.headBlock}>
      <ScrollView style={styles.formArea} contentContainerStyle={styles.formContent}>
        <OrderFrom />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: {
    backgroundColor: colors.background,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  formArea: { flex: 1, backgroundColor: colors.background },
  // Room at the end so that the bottom bar laid over the edge hides no field.
  formContent: { paddingBottom: 140 },
});

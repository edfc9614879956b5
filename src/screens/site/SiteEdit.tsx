// The site edit screen: the header band, the edit form in its grey area, the bottom bar.
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '@/root/routeParams';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { shadows } from '@/theme/shadows';
import { radius, spacing } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import SiteEditForm from './SiteEditForm';

/**
 * The props are taken to fit the route's type but not read, so the form opens the same for any
 * itemId.
 */
export default function SiteEdit(_props: ScreenProps<'SiteEdit'>) {
  // The form area may grow to the window height less the frame's share; a longer form scrolls
  // inside it. As this is a maximum, a short form keeps its own height.
  const { height } = useWindowDimensions();
  return (
    <ScreenFrame headStyle={styles.headBlock}>
      <View style={[styles.formArea, { maxHeight: height - layout.siteEditFrameHeight }]}>
        <ScrollView>
          <SiteEditForm />
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: { backgroundColor: colors.background, ...shadows.raised },
  formArea: { margin: spacing.xl, borderRadius: radius.lg, backgroundColor: colors.formArea },
});

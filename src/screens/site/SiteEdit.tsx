// The site edit screen: the header band, the edit form in its grey area, the bottom bar.
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/theme/colors';
import { shadows } from '@/theme/shadows';
import ScreenFrame from '@/widgets/ScreenFrame';
import SiteForm from './SiteForm';

export default function SiteEdit() {
  const { height } = useWindowDimensions();
  return (
    <ScreenFrame page="site" headStyle={styles.headBlock}>
      <View style={[styles.formArea, { maxHeight: height - 255 }]}>
        <ScrollView>
          <SiteForm />
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: {
    backgroundColor: colors.background,
    ...shadows.raised,
  },
  formArea: { margin: 12, borderRadius: 10, backgroundColor: colors.formArea },
});

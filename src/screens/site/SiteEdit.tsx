// The site edit screen: the header band, the edit form in its grey area, the bottom bar.
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../theme/colors';
import FooterNav from '../../widgets/FooterNav';
import ProfileHead from '../../widgets/ProfileHead';
import SiteForm from './SiteForm';

export default function SiteEdit() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <View style={styles.headBlock}>
        <View style={styles.headStrip}>
          <ProfileHead />
        </View>
      </View>
      <View style={[styles.formArea, { maxHeight: height - 255 }]}>
        <ScrollView>
          <SiteForm />
        </ScrollView>
      </View>
      <View style={styles.footer}>
        <FooterNav page="site" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  headBlock: {
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  headStrip: { backgroundColor: colors.brand },
  formArea: { margin: 12, borderRadius: 10, backgroundColor: colors.formArea },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

// The site order screen: the header band, the order form scrolling above the bottom bar.
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import FooterNav from '../../widgets/FooterNav';
import ProfileHead from '../../widgets/ProfileHead';
import OrderFrom from './OrderFrom';

export default function Order() {
  return (
    <View style={styles.screen}>
      <View style={styles.headBlock}>
        <View style={styles.headStrip}>
          <ProfileHead />
        </View>
      </View>
      <ScrollView style={styles.formArea} contentContainerStyle={styles.formContent}>
        <OrderFrom />
      </ScrollView>
      <View style={styles.footer}>
        <FooterNav />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  headBlock: {
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  headStrip: { backgroundColor: colors.brand },
  formArea: { flex: 1, backgroundColor: colors.white },
  // Room at the end so that the bottom bar laid over the edge hides no field.
  formContent: { paddingBottom: 140 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

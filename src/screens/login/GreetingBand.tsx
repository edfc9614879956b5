// The greeting screen's red band with the logo hanging below its lower edge.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius } from '@/theme/spacing';
import Logo from '@/widgets/Logo';

const bandHeight = 150;
/** The logo hangs this far down, so that its lower part reaches below the band. */
const logoDrop = 60;

export default function GreetingBand() {
  return (
    <View style={styles.band}>
      <Logo size={bandHeight} style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: bandHeight,
    width: '100%',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderBottomLeftRadius: radius._4xl,
    zIndex: 1,
  },
  logo: { transform: [{ translateY: logoDrop }] },
});

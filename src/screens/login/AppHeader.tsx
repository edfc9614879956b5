import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import Logo from '@/widgets/Logo';

const bandHeight = 150;
/** The logo hangs this far down, so that its lower part reaches below the band. */
const logoDrop = 60;

/** The greeting screen's red band with the logo. */
export default function AppHeader() {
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
    borderBottomLeftRadius: 60,
    zIndex: 1,
  },
  logo: { transform: [{ translateY: logoDrop }] },
});

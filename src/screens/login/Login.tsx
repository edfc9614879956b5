// The login screen: the logo band over the form. With a login record stored it moves on to
// the greeting screen at once and sends nothing.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { push } from '@/root/navigation';
import { readLoginRecord } from '@/backend/loginRecordStore';
import { colors } from '@/theme/colors';
import Logo from '@/widgets/Logo';
import LoinForm from './LoinForm';
import { useMountedRef } from '@/widgets/useMountedRef';

const bandHeight = 250;
/** The logo's top edge, as a share of the way down the band. */
const logoTop = 0.4;

export default function Login() {
  const { width, height } = useWindowDimensions();
  const mounted = useMountedRef();
  const logoSize = width * 0.6;
  // The logo hangs below the band; the form starts beneath it.
  const logoOverhang = Math.max(bandHeight * logoTop + logoSize - bandHeight, 0);

  useEffect(() => {
    void readLoginRecord().then((record) => {
      if (record && mounted.current) push('Grittings');
    });
  }, [mounted]);

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Logo size={logoSize} style={styles.logo} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={{ height: height / 2, marginTop: logoOverhang + 30 }}>
          <LoinForm />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  band: {
    height: bandHeight,
    width: '100%',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    zIndex: 1,
  },
  logo: { position: 'absolute', top: `${logoTop * 100}%` },
});

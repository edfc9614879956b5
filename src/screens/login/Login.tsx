// The login screen: the logo band over the form. With a login record stored it moves on to
// the greeting screen at once and sends nothing.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useScreenRequest } from '@/hooks/useScreenRequest';
import { push } from '@/root/navigation';
import type { ScreenProps } from '@/root/routeParams';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import Logo from '@/widgets/Logo';
import LoginForm from './LoginForm';

const bandHeight = 250;
/** The logo's top edge, as a share of the way down the band. */
const logoTop = 0.4;
/** The logo's width as a share of the window's. */
const logoShare = 0.6;

export default function Login(_props: ScreenProps<'Login'>) {
  const { width, height } = useWindowDimensions();
  const request = useScreenRequest();
  const logoSize = width * logoShare;
  // The logo hangs below the band; the form starts beneath it.
  const logoOverhang = Math.max(bandHeight * logoTop + logoSize - bandHeight, 0);

  useEffect(() => {
    void request.readRecord().then((record) => {
      if (record && request.isOpen()) push('Grittings');
    });
  }, [request]);

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Logo size={logoSize} style={styles.logo} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={{ height: height / 2, marginTop: logoOverhang + spacing._5xl }}>
          <LoginForm />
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
    borderBottomLeftRadius: radius._3xl,
    borderBottomRightRadius: radius._3xl,
    zIndex: 1,
  },
  logo: { position: 'absolute', top: `${logoTop * 100}%` },
});

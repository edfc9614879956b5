// The header band: the manager's photo and name and the logo. It shows the login record as
// the session holds it, so a record rewritten elsewhere shows at once, and a missing record
// sends the manager back to the login screen. Each screen that opens with the band has the
// session read the store once more, so a record removed outside the app is noticed there.
import { HeaderShownContext } from '@react-navigation/elements';
import { useContext, useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '@/root/navigation';
import { useSession, useSessionSource } from '@/session/SessionProvider';
import { shownManager } from '@/session/shownManager';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Logo from './Logo';
import Text from './Text';

export default function HeaderBand() {
  const session = useSessionSource();
  const { loaded, record } = useSession();
  // Under a stack header the status bar is already cleared; on a screen without one the
  // band itself keeps clear of it.
  const belowHeader = useContext(HeaderShownContext);
  const { top } = useSafeAreaInsets();

  // One store read per opened screen, not one per drawing.
  useEffect(() => session.readAgain(), [session]);

  // Checked at every drawing, as a mounted band always has: a cheap look at the session.
  useEffect(() => {
    if (loaded && !record) navigate('Login');
  });

  const { name, photo } = shownManager(record);

  return (
    <View style={[styles.band, { paddingTop: (belowHeader ? 0 : top) + spacing.lg }]}>
      <View style={styles.photoColumn}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="প্রোফাইল"
          onPress={() => navigate('Profile')}
          style={styles.photo}
        >
          {photo !== '' && (
            <Image
              testID="profile-photo"
              source={{ uri: photo }}
              accessibilityIgnoresInvertColors
              style={styles.photoPicture}
            />
          )}
        </Pressable>
      </View>
      <View style={styles.nameColumn}>
        <Text face="bold" size="xl" weight="heavy" color="onBrand">
          জনাব
        </Text>
        <Text face="regular" size="md" weight="heavy" color="onBrand" numberOfLines={1}>
          {name}
        </Text>
      </View>
      <Logo size={logoSize} style={styles.logo} />
    </View>
  );
}

const photoSize = 60;
const logoSize = 60;

const styles = StyleSheet.create({
  band: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: spacing.lg,
    backgroundColor: colors.brand,
  },
  photoColumn: { width: '20%', alignItems: 'center' },
  photo: {
    width: photoSize,
    height: photoSize,
    borderRadius: photoSize / 2,
    borderWidth: layout.thickBorder,
    borderColor: colors.brand,
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  photoPicture: { width: '100%', height: '100%' },
  // Keeps a long name clear of the logo at the right edge.
  nameColumn: { width: '80%', paddingRight: logoSize + spacing.lg },
  logo: { position: 'absolute', right: spacing.md, bottom: spacing.lg },
});

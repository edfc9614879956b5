// The header band: the manager's photo and name and the logo. It reads the login record at
// every drawing, so a record rewritten elsewhere shows at once, and a missing record sends
// the manager back to the login screen.
import { HeaderShownContext } from '@react-navigation/elements';
import { useContext, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '@/root/navigation';
import { text } from '@/backend/decode';
import { readLoginRecord } from '@/backend/loginRecordStore';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import Logo from './Logo';
import { useMountedRef } from './useMountedRef';

export default function ProfileHead() {
  const [name, setName] = useState('');
  const [photo, setPhoto] = useState('');
  const mounted = useMountedRef();
  // Under a stack header the status bar is already cleared; on a screen without one the
  // band itself keeps clear of it.
  const belowHeader = useContext(HeaderShownContext);
  const { top } = useSafeAreaInsets();

  // No dependency list on purpose: every drawing reads the record again. Equal values
  // change nothing, so the band settles after one extra drawing.
  useEffect(() => {
    void readLoginRecord().then((record) => {
      if (!mounted.current) return;
      if (!record) {
        navigate('Login');
        return;
      }
      setName(`${text(record.data?.f_name)} ${text(record.data?.l_name)}`);
      setPhoto(text(record.data?.image));
    });
  });

  return (
    <View style={[styles.band, { paddingTop: (belowHeader ? 0 : top) + 10 }]}>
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
        <Text style={styles.greeting}>জনাব</Text>
        <Text style={styles.name} numberOfLines={1}>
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
    paddingBottom: 10,
    backgroundColor: colors.brand,
  },
  photoColumn: { width: '20%', alignItems: 'center' },
  photo: {
    width: photoSize,
    height: photoSize,
    borderRadius: photoSize / 2,
    borderWidth: 2,
    borderColor: colors.brand,
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  photoPicture: { width: '100%', height: '100%' },
  nameColumn: { width: '80%', paddingRight: 70 },
  greeting: { color: colors.onBrand, fontSize: 20, fontWeight: '900', fontFamily: fonts.bold },
  name: { color: colors.onBrand, fontSize: 17, fontWeight: '900', fontFamily: fonts.regular },
  logo: { position: 'absolute', right: 8, bottom: 10 },
});

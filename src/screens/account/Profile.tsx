// The manager's own profile: the photo with its upload, the icon bar and the read-only fields,
// all from the login record. This screen has no header band: the photo block takes its place.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { text } from '@/backend/decode';
import { employeeOf } from '@/backend/recordEmployee';
import type { Employee } from '@/backend/types';
import { usePhotoChange } from '@/hooks/photoChange';
import { logOut, returnToLogin } from '@/hooks/signOut';
import { useRequestState } from '@/hooks/useRequestState';
import { dial } from '@/platform/dialer';
import { navigate } from '@/root/navigation';
import { hotlineNumber } from '@/config/settings';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import BottomBar from '@/widgets/BottomBar';
import Spinner from '@/widgets/Spinner';
import IconBar, { type BarIcon } from './IconBar';
import ProfilePhoto from './ProfilePhoto';
import ProfileView from './ProfileView';

export default function Profile() {
  const { loading, showLoading, readRecord, whileOpen, isOpen } = useRequestState();
  const [employee, setEmployee] = useState<Employee>({});
  const [photo, setPhoto] = useState('');
  const { height } = useWindowDimensions();

  // What it shows is the record as read at the first show: nothing is asked of the backend.
  useEffect(() => {
    void readRecord().then((record) => {
      if (!record) {
        if (isOpen()) returnToLogin();
        return;
      }
      whileOpen(() => {
        const stored = employeeOf(record);
        setEmployee(stored);
        setPhoto(text(stored.image));
        showLoading(false);
      });
    });
  }, [readRecord, whileOpen, isOpen, showLoading]);

  // The spinner turns from the tap until the photo change ends, whichever way it ends.
  const uploadPhoto = usePhotoChange(setPhoto, showLoading);

  const icons: BarIcon[] = [
    { glyph: 'phone', label: 'কল করুন', onPress: () => dial(hotlineNumber()) },
    {
      glyph: 'user-edit',
      label: 'প্রোফাইল আপডেট',
      onPress: () => navigate('ProfileFrom', { data: employee }),
    },
    { glyph: 'sign-out-alt', label: 'সাইন আউট', onPress: () => logOut() },
  ];

  return (
    <View style={styles.screen}>
      <ProfilePhoto photo={photo} onUpload={() => void uploadPhoto()} />
      <IconBar tone="headerBar" icons={icons} />
      {loading && <Spinner />}
      <ScrollView style={{ height: Math.max(0, height / 2 - layout.profileFieldsCut) }}>
        <ProfileView data={employee} />
      </ScrollView>
      <View style={styles.footer}>
        <BottomBar />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

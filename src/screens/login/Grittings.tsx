// The greeting screen: name and photo from a fresh employee refresh, the photo change, and
// the button on to the home dashboard. A refused token signs out here.
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '@/root/navigation';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import AppHeader from './AppHeader';
import FormButton from './FormButton';
import PhotoFrame from './PhotoFrame';
import { useEmployeeGreeting } from './useEmployeeGreeting';
import { useExitDialog } from './useExitDialog';

export default function Grittings() {
  const { spinner, name, photo, uploadPhoto } = useEmployeeGreeting();
  useExitDialog();

  // Open at any time, also while the refresh is still on its way.
  const goHome = () => navigate('Home');

  return (
    <View style={styles.screen}>
      <AppHeader />
      <ScrollView contentContainerStyle={styles.content}>
        <PhotoFrame photo={photo} onUpload={() => void uploadPhoto()} />
        <Text style={styles.welcome}>স্বাগতম</Text>
        <Text style={styles.name}>{name}</Text>
        {spinner && <ActivityIndicator size="large" color={colors.brand} />}
        <View style={styles.start}>
          <FormButton label="শুরু করা যাক" labelSize={17} onPress={goHome} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: 90, paddingBottom: 30 },
  welcome: {
    marginTop: 20,
    fontSize: 40,
    color: colors.brand,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
  name: { fontSize: 30, color: colors.text, textAlign: 'center', marginBottom: 10 },
  start: { marginTop: 20, marginHorizontal: 40 },
});

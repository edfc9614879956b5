// The greeting screen: name and photo from a fresh employee refresh, the photo change, and
// the button on to the home dashboard. A refused token signs out here.
import { ScrollView, StyleSheet, View } from 'react-native';

import { navigate } from '@/root/navigation';
import type { ScreenProps } from '@/root/routeParams';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';
import Spinner from '@/widgets/Spinner';
import Text from '@/widgets/Text';
import GreetingBand from './GreetingBand';
import PhotoFrame from './PhotoFrame';
import { useEmployeeGreeting } from './useEmployeeGreeting';
import { useExitDialog } from './useExitDialog';

/** Room above the photo for the logo hanging below the band. */
const logoRoom = 90;

export default function Greeting(_props: ScreenProps<'Grittings'>) {
  const { spinner, name, photo, uploadPhoto } = useEmployeeGreeting();
  useExitDialog();

  // Open at any time, also while the refresh is still on its way.
  const goHome = () => navigate('Home');

  return (
    <View style={styles.screen}>
      <GreetingBand />
      <ScrollView contentContainerStyle={styles.content}>
        <PhotoFrame photo={photo} onUpload={() => void uploadPhoto()} />
        <Text face="regular" size="_6xl" color="brand" align="center" style={styles.welcome}>
          স্বাগতম
        </Text>
        <Text size="_5xl" align="center" style={styles.name}>
          {name}
        </Text>
        {spinner && <Spinner />}
        <View style={styles.start}>
          <Button label="শুরু করা যাক" shape="wide" labelSize="md" onPress={goHome} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: logoRoom, paddingBottom: spacing._5xl },
  welcome: { marginTop: spacing._4xl },
  name: { marginBottom: spacing.lg },
  start: { marginTop: spacing._4xl, marginHorizontal: spacing._6xl },
});

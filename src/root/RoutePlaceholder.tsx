// Stand-in for a route whose screen is not built yet: shows the route name.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import Text from '@/widgets/Text';

export default function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <Text face="regular" size="_4xl" color="brand">
        {route.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});

// The sale confirmation screen: the contractor line above a list of sales whose rows swipe to
// cancel or approve. It shows fixed rows and asks the backend nothing. No screen opens it.
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { colors } from '@/theme/colors';
import { headBlockFoot } from '@/theme/surfaces';
import { shadows } from '@/theme/shadows';
import ScreenFrame from '@/widgets/ScreenFrame';
import SaleList from './SaleList';
import SaleFilter from './SaleFilter';

export default function SaleConfirmation() {
  // The gesture handler's root sits here rather than at the app root, so that only this
  // screen, loaded on demand, brings the handler's code along.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ScreenFrame marked="sites" style={styles.screen}>
        {/* With the band above it, the lower part of the white top block. */}
        <View style={styles.headBlockFoot}>
          <SaleFilter />
        </View>
        <SaleList />
      </ScreenFrame>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { backgroundColor: colors.screen },
  headBlockFoot: {
    ...headBlockFoot,
    ...shadows.faint,
  },
});

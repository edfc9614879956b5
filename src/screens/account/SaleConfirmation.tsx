// The sale confirmation screen: the contractor line above a list of sales whose rows swipe to
// cancel or approve. It shows fixed rows and asks the backend nothing. No screen opens it.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { headBlockFoot } from '@/theme/surfaces';
import { shadows } from '@/theme/shadows';
import ScreenFrame from '@/widgets/ScreenFrame';
import SaleList from './SaleList';
import SaleFilter from './SaleFilter';

export default function SaleConfirmation() {
  return (
    <ScreenFrame marked="sites" style={styles.screen}>
      {/* With the band above it, the lower part of the white top block. */}
      <View style={styles.headBlockFoot}>
        <SaleFilter />
      </View>
      <SaleList />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.screen },
  headBlockFoot: {
    ...headBlockFoot,
    ...shadows.faint,
  },
});

// The sale confirmation screen: the contractor line above a list of sales whose rows swipe to
// cancel or approve. It shows fixed rows and asks the backend nothing. No screen opens it.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { shadows } from '@/theme/shadows';
import { radius } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import Accordion from './Accordion';
import PayFilter from './PayFilter';

export default function Pay() {
  return (
    <ScreenFrame page="pay" style={styles.screen}>
      {/* With the band above it, the lower part of the white top block. */}
      <View style={styles.headBlockFoot}>
        <PayFilter />
      </View>
      <Accordion />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.screen },
  headBlockFoot: {
    backgroundColor: colors.background,
    borderBottomLeftRadius: radius._2xl,
    borderBottomRightRadius: radius._2xl,
    ...shadows.faint,
  },
});

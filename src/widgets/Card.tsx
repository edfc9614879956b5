// The app's one card: white, with a thin pink border and a shadow, its content in a row.
// With `onPress` the whole card is one tap target.
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { shadows } from '@/theme/shadows';
import { radius, spacing } from '@/theme/spacing';

/** `roomy`: the home dashboard's counters; `compact`: the entries of a list. */
export type CardSize = 'roomy' | 'compact';

interface Props extends Pick<
  PressableProps,
  'accessible' | 'accessibilityRole' | 'accessibilityLabel'
> {
  size?: CardSize;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export default function Card({
  size = 'compact',
  onPress,
  style,
  children,
  ...accessibility
}: Props) {
  const look = [styles.card, styles[size], style];
  if (!onPress) return <View style={look}>{children}</View>;
  return (
    <Pressable {...accessibility} onPress={onPress} style={look}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.xl,
    borderWidth: layout.thinBorder,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
  roomy: {
    justifyContent: 'space-between',
    marginVertical: spacing.lg,
    paddingHorizontal: spacing._3xl,
    paddingVertical: 18,
    borderRadius: radius.xl,
    ...shadows.raised,
  },
  compact: {
    marginVertical: spacing.sm,
    padding: spacing.xl,
    borderRadius: radius.lg,
    ...shadows.card,
  },
});

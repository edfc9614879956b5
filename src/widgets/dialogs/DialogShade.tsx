// A card centred on the dimmed screen, above everything else: the base of every dialog.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import ModalBase from '@/widgets/ModalBase';

interface Props {
  children: ReactNode;
  /** A tap on the shade beside the card; without it such a tap does nothing. */
  onTapOutside?: () => void;
  /** The phone's back button while the card shows; without it the press does nothing. */
  onBackButton?: () => void;
}

export default function DialogShade({ children, onTapOutside, onBackButton }: Props) {
  return (
    <ModalBase animation="fade" coversStatusBar onBackButton={onBackButton} style={styles.centre}>
      {/* The shade lies beneath the card as a sibling, so a tap on the card never reaches it. */}
      <Pressable
        testID="dialog-shade"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={onTapOutside}
      />
      <View style={styles.card}>{children}</View>
    </ModalBase>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  card: {
    minWidth: '75%',
    maxWidth: '90%',
    padding: spacing._4xl,
    borderRadius: radius.md,
    alignItems: 'center',
    backgroundColor: colors.card,
  },
});

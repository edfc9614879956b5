import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

interface Props {
  children: ReactNode;
  /** A tap on the shade beside the card; without it such a tap does nothing. */
  onTapOutside?: () => void;
  /** The phone's back button while the card shows; without it the press does nothing. */
  onBackButton?: () => void;
}

const doNothing = () => {};

/** A card centred on a dimmed screen, above everything else, the base of every dialog. */
export default function DialogShade({ children, onTapOutside, onBackButton }: Props) {
  return (
    // The app draws under a translucent status bar, so the shade covers it too.
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType="fade"
      onRequestClose={onBackButton ?? doNothing}
    >
      <View style={styles.screen}>
        {/* The shade lies beneath the card as a sibling, so a tap on the card never reaches it. */}
        <Pressable
          testID="dialog-shade"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={onTapOutside}
        />
        <View style={styles.card}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dimmer,
  },
  card: {
    minWidth: '75%',
    maxWidth: '90%',
    padding: 20,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.card,
  },
});

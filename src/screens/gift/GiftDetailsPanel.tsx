// The details panel over the gift queue: a red bar with the closing cross, the gift picture,
// and the text lines. Only its cross closes it: neither a tap beside it nor the back button.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Received, Gift, GiftApprover, GiftSender } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import ModalBase from '@/widgets/ModalBase';
import Spinner from '@/widgets/Spinner';
import GiftDetails from './GiftDetails';

/**
 * The parent owns visible. The cross just calls onClose, and the panel goes when the parent turns
 * visible off.
 */
interface Props {
  visible: boolean;
  /**
   * Empty objects are valid for the gift, the sender and the approver; the parent passes them
   * before the first details reply.
   */
  gift: Received<Gift>;
  sender: Received<GiftSender>;
  approver: Received<GiftApprover>;
  onClose: () => void;
}

export default function GiftDetailsPanel({ visible, gift, sender, approver, onClose }: Props) {
  // Without an address GiftPicture is not mounted, so no spinner runs for a picture that will
  // never load. The square frame is drawn all the same.
  const picture = text(gift.image);
  return (
    <ModalBase animation="slide" visible={visible} style={styles.shade}>
      <View style={styles.panel}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="বন্ধ করুন"
            hitSlop={spacing.lg}
            onPress={onClose}
          >
            <FontAwesome5 name="times" size={24} color={colors.onBrand} />
          </Pressable>
        </View>
        <ScrollView>
          <View style={styles.pictureFrame}>
            {picture !== '' && <GiftPicture key={picture} address={picture} />}
          </View>
          <View style={styles.lines}>
            <GiftDetails data={gift} empData={sender} appData={approver} />
          </View>
        </ScrollView>
      </View>
    </ModalBase>
  );
}

/** Keyed by its address, so that a new picture starts with the spinner again. */
function GiftPicture({ address }: { address: string }) {
  // The initial value counts only when the component mounts. The key at the caller forces a new
  // mount for a new address; without it a second picture would inherit false from the first and
  // load with no spinner.
  const [loading, setLoading] = useState(true);
  // A failed load also ends the spinner, leaving the empty frame. Both handlers may fire for one
  // picture, and setting false twice does no harm.
  return (
    <>
      <Image
        source={{ uri: address }}
        resizeMode="contain"
        style={styles.picture}
        onLoadEnd={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {loading && <Spinner color="onBrand" style={styles.pictureSpinner} />}
    </>
  );
}

/**
 * The panel is capped at 90% of the height, and longer content scrolls. The bar lies outside the
 * scroll view, so the cross stays in reach. The picture's spinner is laid over the whole frame.
 */
const styles = StyleSheet.create({
  shade: { justifyContent: 'center', padding: spacing._4xl },
  panel: {
    maxHeight: '90%',
    overflow: 'hidden',
    borderRadius: radius._2xl,
    backgroundColor: colors.background,
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: spacing.xl,
    backgroundColor: colors.brand,
  },
  pictureFrame: {
    width: '100%',
    aspectRatio: 1,
    padding: spacing._3xl,
    backgroundColor: colors.brand,
  },
  picture: { flex: 1 },
  pictureSpinner: StyleSheet.absoluteFill,
  lines: { padding: spacing._3xl },
});

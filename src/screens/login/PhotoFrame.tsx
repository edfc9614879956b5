// The round photo of the greeting screen, with the "Upload Pic" strip across its foot.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Spinner from '@/widgets/Spinner';
import Text from '@/widgets/Text';

interface Props {
  /** Address of the photo; empty shows an empty circle. */
  photo: string;
  /**
   * Called on a press of the strip's text; the frame does not wait for the upload or show its
   * progress.
   */
  onUpload: () => void;
}

/**
 * Width and height of the frame; half of it, 100, is the corner radius that makes the square a
 * circle.
 */
const size = 200;
const stripHeight = 45;

export default function PhotoFrame({ photo, onUpload }: Props) {
  // Follows the image's own load events, so the spinner covers the download of a new address. It
  // starts as false because an empty `photo` mounts no image, and no event would then arrive to
  // end it.
  const [loading, setLoading] = useState(false);
  return (
    <View style={styles.frame}>
      {photo !== '' && (
        <Image
          testID="greeting-photo"
          source={{ uri: photo }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={styles.photo}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
      )}
      {loading && <Spinner size="small" style={StyleSheet.absoluteFill} />}
      <View style={styles.strip}>
        <Text
          accessibilityRole="button"
          onPress={onUpload}
          face="regular"
          size="sm"
          color="onBrand"
          align="center"
          style={styles.upload}
        >
          Upload Pic
        </Text>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the frame trims the square image and the full-width strip to the circle.
 */
const styles = StyleSheet.create({
  frame: {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: layout.thinBorder,
    borderColor: colors.brand,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  photo: { width: '100%', height: '100%' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: stripHeight,
    justifyContent: 'center',
    backgroundColor: colors.uploadStrip,
  },
  upload: { paddingBottom: spacing.sm },
});

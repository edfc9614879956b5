// The profile's round photo with the "Upload Pic" strip across its lower part.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Spinner from '@/widgets/Spinner';
import Text from '@/widgets/Text';

interface Props {
  /** Address of the picture; empty leaves the circle empty. */
  photo: string;
  /**
   * Runs at each press of the strip. Waiting for the upload and showing its progress is left to
   * the owner.
   */
  onUpload: () => void;
}

export default function ProfilePhoto({ photo, onUpload }: Props) {
  // Follows the loading of the picture itself, not the upload. It starts false because an empty
  // address draws no Image, so no load event would ever come to clear it.
  const [loading, setLoading] = useState(false);
  return (
    <View style={styles.frame}>
      {photo !== '' && (
        <Image
          testID="profile-picture"
          source={{ uri: photo }}
          accessibilityIgnoresInvertColors
          style={styles.picture}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
      )}
      {loading && <Spinner size="small" style={styles.placeholder} />}
      <View style={styles.strip}>
        <Text
          accessibilityRole="button"
          face="regular"
          size="sm"
          color="onBrand"
          align="center"
          onPress={onUpload}
        >
          Upload Pic
        </Text>
      </View>
    </View>
  );
}

/**
 * One size serves as width and height, and half of it as the corner radius, which gives a circle.
 * The frame's hidden overflow then cuts both the square picture and the strip to that shape;
 * without it their corners would stick out.
 */
const size = layout.profilePhotoSize;

const styles = StyleSheet.create({
  frame: {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignSelf: 'center',
    marginVertical: spacing._4xl,
    overflow: 'hidden',
    backgroundColor: colors.screen,
  },
  picture: { width: '100%', height: '100%' },
  placeholder: StyleSheet.absoluteFill,
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
    backgroundColor: colors.brand,
  },
});

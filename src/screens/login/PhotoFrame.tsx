import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

interface Props {
  /** Address of the photo; empty shows an empty circle. */
  photo: string;
  onUpload: () => void;
}

const size = 200;

/** The round photo of the greeting screen, with the "Upload Pic" strip across its foot. */
export default function PhotoFrame({ photo, onUpload }: Props) {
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
      {loading && <ActivityIndicator color={colors.brand} style={styles.loading} />}
      <View style={styles.strip}>
        <Text accessibilityRole="button" onPress={onUpload} style={styles.upload}>
          Upload Pic
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1,
    borderColor: colors.brand,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  photo: { width: '100%', height: '100%' },
  loading: StyleSheet.absoluteFill,
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 45,
    justifyContent: 'center',
    backgroundColor: colors.uploadStrip,
  },
  upload: {
    color: colors.onBrand,
    textAlign: 'center',
    fontSize: 16,
    fontFamily: fonts.regular,
    paddingBottom: 6,
  },
});

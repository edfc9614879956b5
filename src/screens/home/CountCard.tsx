// The look shared by the two counter cards of the home dashboard: a title at the
// left, the count large at the right, the whole card one tap target.
import { Pressable, StyleSheet, Text } from 'react-native';

import { text } from '@/backend/decode';
import { colors } from '@/theme/colors';
import { shadows } from '@/theme/shadows';
import { fonts } from '@/theme/fonts';

interface Props {
  title: string;
  titleColor: string;
  /** The count as the backend sent it; blank until the reply has come. */
  count: unknown;
  countSize: number;
  onPress: () => void;
}

export default function CountCard({ title, titleColor, count, countSize, onPress }: Props) {
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
      <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
      <Text style={[styles.count, { fontSize: countSize }]}>{` ${text(count)} `}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginVertical: 10,
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
    ...shadows.raised,
  },
  title: { flexShrink: 1, fontSize: 25, fontFamily: fonts.regular },
  count: { color: colors.text, fontWeight: 'bold' },
});

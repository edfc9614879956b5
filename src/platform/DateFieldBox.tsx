import { FontAwesome5 } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { shadows } from '@/theme/shadows';
import { formatDate } from '@/format/formatDate';

interface Props {
  value: Date | null;
  placeholder?: string;
  onOpen: () => void;
}

const pickLabel = 'তারিখ বেছে নিন';

/** The date field's look, shared by the phone and the browser: the date, then a calendar mark. */
export default function DateFieldBox({ value, placeholder, onOpen }: Props) {
  return (
    // Two presses side by side rather than one inside the other, so TalkBack reaches both.
    <View style={styles.box}>
      <Pressable style={styles.textPart} onPress={onOpen} accessibilityRole="button">
        {value ? (
          <Text style={styles.date}>{` ${formatDate(value)} `}</Text>
        ) : (
          <Text style={styles.placeholder}>{` ${placeholder ?? ''} `}</Text>
        )}
      </Pressable>
      <Pressable
        style={styles.markPart}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={pickLabel}
      >
        <FontAwesome5 name="calendar-alt" size={22} color={colors.formAccent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: colors.background,
    ...shadows.slight,
  },
  textPart: {
    flex: 4,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  markPart: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  date: {
    fontSize: 16,
    color: colors.text,
  },
  placeholder: {
    fontSize: 16,
    color: colors.textMuted,
  },
});

// The date field's look, shared by the phone and the browser: the date, then a calendar mark.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDate } from '@/format/formatDate';
import { colors } from '@/theme/colors';
import { iconSize } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import { fieldBox } from '@/theme/surfaces';
import Text from '@/widgets/Text';

interface Props {
  value: Date | null;
  placeholder?: string;
  onOpen: () => void;
}

const pickLabel = 'তারিখ বেছে নিন';

export default function DateFieldBox({ value, placeholder, onOpen }: Props) {
  return (
    // Two presses side by side rather than one inside the other, so TalkBack reaches both.
    <View style={styles.box}>
      <Pressable style={styles.textPart} onPress={onOpen} accessibilityRole="button">
        {value ? (
          <Text size="sm">{` ${formatDate(value)} `}</Text>
        ) : (
          <Text size="sm" color="textMuted">{` ${placeholder ?? ''} `}</Text>
        )}
      </Pressable>
      <Pressable
        style={styles.markPart}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={pickLabel}
      >
        <FontAwesome5 name="calendar-alt" size={iconSize.md} color={colors.formAccent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...fieldBox, flexDirection: 'row', alignItems: 'center' },
  textPart: {
    flex: 4,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  markPart: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
});

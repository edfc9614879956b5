// A total of the report dashboard: a red label pill across the card's top edge and the total
// under it in large digits. The whole card is the tap target.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { text } from '@/backend/decode';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import Card from '@/widgets/Card';
import Text from '@/widgets/Text';

interface Props {
  label: string;
  /** The total as the backend sent it. */
  total: unknown;
  onPress: () => void;
}

/** The pill is this share of the screen's width. */
const pillShare = 0.7;
const pillHeight = 40;

export default function ReportCard({ label, total, onPress }: Props) {
  const { width } = useWindowDimensions();
  return (
    <Card size="roomy" accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={[styles.pill, { width: width * pillShare }]}>
        <Text face="regular" size="lg" color="onBrand" align="center">
          {label}
        </Text>
      </View>
      <Text face="regular" size="_6xl" align="center" style={styles.total}>
        {` ${text(total)} `}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'column',
    justifyContent: 'flex-start',
    marginTop: spacing._5xl,
    paddingTop: 0,
  },
  // Half above the card's edge, half on it.
  pill: {
    height: pillHeight,
    marginTop: -pillHeight / 2,
    justifyContent: 'center',
    borderRadius: radius._2xl,
    backgroundColor: colors.brand,
  },
  total: { marginTop: spacing.lg, lineHeight: 56 },
});

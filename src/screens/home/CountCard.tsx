// The look shared by the two counter cards of the home dashboard: a title at the left, the
// count large at the right, the whole card one tap target.
import { StyleSheet } from 'react-native';

import { text } from '@/backend/decode';
import type { ColorRole } from '@/theme/colors';
import type { FontSizeStep } from '@/theme/typography';
import Card from '@/widgets/Card';
import Text from '@/widgets/Text';

/** Each card's title, title colour and count size. */
const cards = {
  site: { title: 'সাইট অনুমোদন', titleColor: 'brand', countSize: '_6xl' },
  order: { title: 'অর্ডারস অনুমোদন', titleColor: 'text', countSize: '_5xl' },
} as const satisfies Record<
  string,
  { title: string; titleColor: ColorRole; countSize: FontSizeStep }
>;

interface Props {
  card: keyof typeof cards;
  /** The count as the backend sent it; blank until the reply has come. */
  count: unknown;
  onPress: () => void;
}

export default function CountCard({ card, count, onPress }: Props) {
  const { title, titleColor, countSize } = cards[card];
  return (
    <Card size="roomy" onPress={onPress} accessibilityRole="button">
      <Text face="regular" size="_4xl" color={titleColor} style={styles.title}>
        {title}
      </Text>
      <Text size={countSize} weight="bold">{` ${text(count)} `}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
});

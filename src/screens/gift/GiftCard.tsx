// One gift request: the gift picture, the gift's name, the sender and phone, and the action area.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Received, GiftRequest } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import type { ActionStatus } from '@/backend/types';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import Card from '@/widgets/Card';
import Text from '@/widgets/Text';
import DecisionIcons from '@/screens/queue/DecisionIcons';
import { partOf, type ActionArea } from './giftRecord';

/**
 * record and index travel back together through onDecide, since the parent uses both to tell which
 * request is being decided.
 */
interface Props {
  record: Received<GiftRequest>;
  index: number;
  /**
   * One of three values: 'decide' draws the two icons, 'approvedBadge' draws the badge, and 'none'
   * leaves the space empty.
   */
  area: ActionArea;
  /** The decision on its way for this request, if any. */
  sending?: ActionStatus;
  onOpen: (record: Received<GiftRequest>) => void;
  onDecide: (record: Received<GiftRequest>, index: number, status: ActionStatus) => void;
}

function GiftCard({ record, index, area, sending, onOpen, onDecide }: Props) {
  // The gift and the sender are picked apart from the record here, so a record that lacks one of
  // them still gives a card, with the lines concerned left blank.
  const gift = partOf(record, 'gift');
  const sender = partOf(record, 'employee');
  // An empty address draws no Image, but the frame around it stays, so the text keeps its place
  // beside it.
  const picture = text(gift.image);
  // Shared by the card and by the block of lines. The block is the accessible button for opening,
  // as the card itself is not accessible. A touch on the lines is taken by the inner Pressable, so
  // the details are asked for once.
  const open = () => onOpen(record);
  return (
    // The card opens the details; it stays out of the accessibility tree so that the icons
    // inside remain separately reachable.
    <Card accessible={false} onPress={open}>
      <View style={styles.picture}>
        {picture !== '' && (
          <Image source={{ uri: picture }} resizeMode="cover" style={styles.fill} />
        )}
      </View>
      <Pressable accessibilityRole="button" onPress={open} style={styles.lines}>
        <Text face="bold" size="md">
          {text(gift.name)}
        </Text>
        <Text face="regular" size="xs">
          {text(sender.f_name)}
        </Text>
        <Text face="regular" size="xs">
          {text(sender.phone)}
        </Text>
      </Pressable>
      {area === 'decide' && (
        <View style={styles.icons}>
          <DecisionIcons
            sending={sending}
            cancelColor="brand"
            onDecide={(status) => onDecide(record, index, status)}
          />
        </View>
      )}
      {area === 'approvedBadge' && (
        <View style={styles.badge}>
          <FontAwesome5 name="check" size={12} color={colors.onBrand} />
          <Text face="bold" size="_2xs" color="onBrand">
            Approved
          </Text>
        </View>
      )}
    </Card>
  );
}

/**
 * memo skips a card whose props are all unchanged. This depends on the parent handing down stable
 * onOpen and onDecide functions; an inline function there would draw every card again.
 */
export default memo(GiftCard);

/**
 * The frame's height follows from its width: a width of 64 gives 64 / 0.8 = 80.
 */
const styles = StyleSheet.create({
  // Width to height 0.8.
  picture: {
    width: layout.giftThumbWidth,
    aspectRatio: 0.8,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.screen,
  },
  fill: { width: '100%', height: '100%' },
  lines: { flex: 1, paddingHorizontal: spacing.lg },
  icons: { flexDirection: 'row' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.xl,
    backgroundColor: colors.positive,
  },
});

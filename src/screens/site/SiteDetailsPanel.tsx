// The details panel over the site queue. Only its cross closes it: neither a tap beside it
// nor the back button does.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { Received, SiteEntry } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { colors } from '@/theme/colors';
import { iconSize } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import ModalBase from '@/widgets/ModalBase';
import Text from '@/widgets/Text';
import SiteView from './SiteView';

interface Props {
  /**
   * Kept apart from the record: the site list closes the panel by switching this off and leaves
   * the record in place, so the content is not emptied while the panel slides away.
   */
  visible: boolean;
  /**
   * The site list passes an empty object until the first details reply has come, so any field may
   * be missing.
   */
  record: Received<SiteEntry>;
  /**
   * The panel holds no open state of its own; it stays up until the caller answers this call by
   * setting visible to false.
   */
  onClose: () => void;
}

/** The white card's width as a share of the window's. */
const cardShare = 0.9;

export default function SiteDetailsPanel({ visible, record, onClose }: Props) {
  // Read through the hook, so a rotation or a resized window draws the card again at its new
  // width: a window 360 wide gives a card 324 wide.
  const { width } = useWindowDimensions();
  // The strip with the cross is inside the ScrollView, so it scrolls together with the title and
  // the record.
  return (
    <ModalBase animation="slide" visible={visible}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.strip}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="বন্ধ করুন"
            hitSlop={spacing.lg}
            onPress={onClose}
          >
            <FontAwesome5 name="times" size={iconSize.lg} color={colors.onBrand} />
          </Pressable>
        </View>
        <View style={styles.block}>
          <Text face="bold" size="_5xl" color="onBrand" align="center" style={styles.title}>
            {' ' + text(record.site_name)}
          </Text>
          <View style={[styles.card, { width: width * cardShare }]}>
            <SiteView data={record} />
          </View>
        </View>
      </ScrollView>
    </ModalBase>
  );
}

/**
 * strip rounds the top corners and block the bottom ones, both on the brand colour, so the two
 * read as a single panel. A margin between them would split it.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing._6xl, paddingBottom: spacing._6xl },
  strip: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: spacing.xl,
    borderTopLeftRadius: radius._2xl,
    borderTopRightRadius: radius._2xl,
    backgroundColor: colors.brand,
  },
  block: {
    alignItems: 'center',
    paddingBottom: spacing._4xl,
    borderBottomLeftRadius: radius._2xl,
    borderBottomRightRadius: radius._2xl,
    backgroundColor: colors.brand,
  },
  title: { marginBottom: spacing.xl },
  card: { padding: spacing._2xl, borderRadius: radius.xl, backgroundColor: colors.card },
});

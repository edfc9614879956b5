// The four items of the settings menu. The whole card is the tap target and nothing inside it
// takes taps of its own, so a tap anywhere on it acts once.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { logOut } from '@/hooks/signOut';
import { dial } from '@/platform/dialer';
import { navigate } from '@/root/navigation';
import { hotlineNumber } from '@/config/settings';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { shadows } from '@/theme/shadows';
import { radius, spacing } from '@/theme/spacing';
import Text from '@/widgets/Text';

/**
 * label is also the React key of its card, so two items must not share one.
 */
interface MenuItem {
  icon: string;
  label: string;
  onPress: () => void;
}

/**
 * These wrappers fix the route and drop the press event, so a tap passes nothing of its own to
 * navigate or logOut.
 */
const goReport = () => navigate('UserReport');
const goProfile = () => navigate('Profile');
const goLogout = () => logOut();

/**
 * The hotline number is read inside the handler, at the tap, not when this module loads. The
 * account item here opens the profile, while the account card of the settings list opens this
 * menu.
 */
const items: readonly MenuItem[] = [
  { icon: 'headset', label: 'কল সেন্টার সাহায্য', onPress: () => dial(hotlineNumber()) },
  { icon: 'chart-line', label: 'রিপোর্টস', onPress: goReport },
  { icon: 'cogs', label: 'একাউন্ট', onPress: goProfile },
  { icon: 'sign-out-alt', label: 'সাইন আউট', onPress: goLogout },
];

/**
 * The menu takes the window height less the frame's share, and follows a rotation because the hook
 * draws again. Math.max keeps the result from going negative: with a window of 300 and a frame of
 * 340 the height is 0, not -40.
 */
export default function SettingsMenu() {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={[styles.menu, { height: Math.max(0, height - layout.settingsMenuFrameHeight) }]}
      contentContainerStyle={styles.items}
    >
      {items.map((item) => (
        <Pressable
          key={item.label}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          onPress={item.onPress}
          style={styles.card}
        >
          <FontAwesome5 name={item.icon} size={layout.menuIconSize} color={colors.text} />
          <Text face="regular" size="_3xl" style={styles.label}>
            {item.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * flexGrow 0 holds the scroll view to the height computed above. The content may grow to fill it,
 * which centres the cards when they fit and lets them scroll when they do not.
 */
const styles = StyleSheet.create({
  menu: { flexGrow: 0, marginTop: spacing._4xl },
  items: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing._4xl },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.md,
    paddingVertical: spacing._3xl,
    paddingHorizontal: spacing._4xl,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
    ...shadows.slight,
  },
  label: { marginLeft: spacing._4xl },
});

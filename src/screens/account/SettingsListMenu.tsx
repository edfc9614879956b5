// The three cards of the settings list: two to other screens and the sign-out.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { logOut } from '@/hooks/signOut';
import { navigate } from '@/root/navigation';
import type { PlainRoute } from '@/root/routeParams';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import Text from '@/widgets/Text';

/**
 * The union on navigate limits a card to these two routes, so a misspelt route fails at compile
 * time rather than at the tap.
 */
interface PageEntry {
  id: number;
  title: string;
  icon: string;
  navigate: 'UserReport' | 'Settings';
}

/**
 * Drawn from top to bottom in this order. Sign-out is not an entry here because it runs an action
 * instead of opening a route; it is placed after the loop and so comes last.
 */
const pages: readonly PageEntry[] = [
  { id: 1, title: 'রিপোর্টস', icon: 'chart-line', navigate: 'UserReport' },
  // The account card opens the settings menu, not the profile.
  { id: 2, title: 'একাউন্ট', icon: 'cogs', navigate: 'Settings' },
];

const openPage = (route: PlainRoute) => navigate(route);
/**
 * Takes no argument, so the press event that Pressable passes to its handler does not reach
 * logOut.
 */
const signOut = () => logOut();

export default function SettingsListMenu() {
  return (
    <ScrollView contentContainerStyle={styles.cards}>
      {pages.map((page) => (
        <MenuCard
          key={page.id}
          icon={page.icon}
          title={page.title}
          onPress={() => openPage(page.navigate)}
        />
      ))}
      <MenuCard icon="sign-out-alt" title="সাইন আউট" onPress={signOut} />
    </ScrollView>
  );
}

/**
 * title serves twice, as the visible label and as the accessibility label, so the tests can find a
 * card by the words shown on it.
 */
interface CardProps {
  icon: string;
  title: string;
  onPress: () => void;
}

// The card is one tap target holding its icon and label, so either acts once.
function MenuCard({ icon, title, onPress }: CardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.card}
    >
      <FontAwesome5 name={icon} size={layout.menuIconSize} color={colors.formAccent} />
      <Text face="bold" size="_2xl" color="brand">
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The bottom padding lets the last card scroll clear of the bottom bar. Within a card,
 * space-between puts the icon and the label at opposite edges.
 */
const styles = StyleSheet.create({
  cards: {
    marginHorizontal: spacing._4xl,
    paddingTop: spacing._4xl,
    paddingBottom: layout.bottomBarClearance,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: spacing.md,
    paddingVertical: spacing._3xl,
    paddingHorizontal: spacing._5xl,
    borderRadius: radius._3xl,
    borderWidth: layout.thickBorder,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
});

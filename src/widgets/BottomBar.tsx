// The bottom bar: five buttons to the main screens, each a push, so every press adds a
// screen, even one of the route already on top. The hotline button floats above its right end.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/root/navigation';
import type { PlainRoute } from '@/root/routeParams';
import { colors } from '@/theme/colors';
import { iconSize, layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import BottomBarButton from './BottomBarButton';
import HotlineButton from './HotlineButton';

/** The bar button a screen marks as the one it belongs to. */
export type MarkedButton = 'sites' | 'orders' | 'gifts' | 'settings';

interface BarButton {
  route: PlainRoute;
  icon: 'building' | 'shopping-cart' | 'gift' | 'bars';
  label: string;
  name: MarkedButton;
}

const leftButtons: BarButton[] = [
  { route: 'Task', icon: 'building', label: 'সাইট', name: 'sites' },
  { route: 'Cart', icon: 'shopping-cart', label: 'অর্ডার', name: 'orders' },
];

const rightButtons: BarButton[] = [
  { route: 'Gift', icon: 'gift', label: 'গিফট', name: 'gifts' },
  { route: 'Settings', icon: 'bars', label: 'সেটিংস', name: 'settings' },
];

const homeSize = 80;
const homeRaise = 50;
const homeBorder = 3;
/** Where the other buttons' icons start, below the bar's top edge. */
const buttonTop = spacing.md;
/**
 * Room above the bar for the raised home circle and the hotline button. The bar's outer
 * view reaches over it, so that Android delivers taps there (it does not outside a view).
 */
const overhang = layout.hotlineButtonSize + spacing._4xl;

export default function BottomBar({ marked }: { marked?: MarkedButton }) {
  const { bottom } = useSafeAreaInsets();
  const button = (entry: BarButton) => (
    <BottomBarButton
      key={entry.route}
      icon={entry.icon}
      label={entry.label}
      marked={marked === entry.name}
      onPress={() => push(entry.route)}
    />
  );

  return (
    <View style={styles.outer}>
      <View style={styles.hotline}>
        <HotlineButton />
      </View>
      <View style={[styles.bar, { paddingBottom: bottom }]}>
        {leftButtons.map(button)}
        <View style={styles.homeSlot} />
        {rightButtons.map(button)}
      </View>
      <View style={styles.homeColumn}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="হোম"
          onPress={() => push('Home')}
          style={styles.home}
        >
          <FontAwesome5 name="home" size={iconSize.xl} color={colors.onBrand} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps on the empty room above the bar fall through to the screen beneath.
  outer: { width: '100%', paddingTop: overhang, marginTop: -overhang, pointerEvents: 'box-none' },
  hotline: { position: 'absolute', top: 0, right: spacing.xl, pointerEvents: 'box-none' },
  bar: {
    width: '100%',
    flexDirection: 'row',
    backgroundColor: colors.brand,
    borderTopLeftRadius: radius._2xl,
    borderTopRightRadius: radius._2xl,
  },
  homeSlot: { width: '20%' },
  // Above the bar's middle slot, raised above the line of the other buttons.
  homeColumn: {
    position: 'absolute',
    top: overhang + buttonTop - homeRaise,
    left: '40%',
    width: '20%',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  home: {
    width: homeSize,
    height: homeSize,
    borderRadius: homeSize / 2,
    borderWidth: homeBorder,
    borderColor: colors.onBrand,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
});

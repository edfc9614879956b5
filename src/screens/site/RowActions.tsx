// The icons on the right of a site card. Which set shows depends on the selected tab.
import { FontAwesome5 } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '@/root/navigation';
import { text } from '@/backend/decode';
import type { Row } from '@/backend/types';
import { dial } from '@/platform/dialer';
import { confirm } from '@/platform/dialogs';
import { colors, type ColorRole } from '@/theme/colors';
import { iconSize } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import { itemIdOf } from './siteEntry';
import type { RowActionSet } from './siteTabs';

/**
 * These three are left to the caller, which gets the whole entry back; calling, ordering and
 * editing need nothing but the entry and are handled in this module.
 */
export interface RowActionHandlers {
  onApprove: (entry: Row) => void;
  onCancel: (entry: Row) => void;
  onReason: (entry: Row) => void;
}

interface Props extends RowActionHandlers {
  /**
   * Picks the icons drawn beside the call icon: 'approval' adds a check and a cross, 'reason' one
   * icon, 'orderEdit' two. Any other value leaves the call icon alone.
   */
  actions: RowActionSet;
  entry: Row;
}

/**
 * The sets exclude one another because each is tested against the same value, so a card shows at
 * most three icons. The phone is read from the entry when the call icon is tapped, not when it is
 * drawn.
 */
export default function RowActions({ actions, entry, onApprove, onCancel, onReason }: Props) {
  return (
    <View style={styles.row}>
      <ActionIcon
        glyph="mobile-alt"
        label="কল করুন"
        color="text"
        onPress={() => dial(text(entry.phone))}
      />
      {actions === 'approval' && (
        <>
          <ActionIcon
            glyph="check"
            label="অনুমোদন করুন"
            color="positive"
            onPress={() => onApprove(entry)}
          />
          <ActionIcon
            glyph="times"
            label="বাতিল করুন"
            color="cardAction"
            onPress={() => onCancel(entry)}
          />
        </>
      )}
      {actions === 'reason' && (
        <ActionIcon
          glyph="file-alt"
          label="বাতিলের কারণ"
          color="cardAction"
          onPress={() => onReason(entry)}
        />
      )}
      {actions === 'orderEdit' && (
        <>
          <ActionIcon
            glyph="shopping-bag"
            label="অর্ডার করুন"
            color="cardAction"
            onPress={() => orderSite(entry)}
          />
          <ActionIcon glyph="edit" label="এডিট করুন" color="text" onPress={() => editSite(entry)} />
        </>
      )}
    </View>
  );
}

/**
 * Ordering asks first: the tap only raises the question, and the answer decides whether the screen
 * changes.
 */
function orderSite(entry: Row): void {
  // Read before the question is raised, so the order opens for the entry that was tapped.
  const itemId = itemIdOf(entry);
  confirm({
    title: 'Site Order',
    message: 'Click OK to Order',
    cancel: 'Cancel',
    ok: 'OK',
    // The only way from here to 'Order'; no handler is given for Cancel, so that answer leads
    // nowhere.
    onOk: () => navigate('Order', { itemId }),
  });
}

/**
 * Goes at once, without a question, using the same identifier rule as ordering.
 */
function editSite(entry: Row): void {
  navigate('SiteEdit', { itemId: itemIdOf(entry) });
}

interface IconProps {
  glyph: string;
  label: string;
  /**
   * A role name looked up in the theme's colors when the icon is drawn, not a colour value.
   */
  color: ColorRole;
  onPress: () => void;
}

/**
 * The icon carries no text, so the label is what a screen reader announces. hitSlop extends the
 * touch area beyond the drawn box.
 */
function ActionIcon({ glyph, label, color, onPress }: IconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={spacing.md}
      onPress={onPress}
      style={styles.icon}
    >
      <FontAwesome5 name={glyph} size={iconSize.md} color={colors[color]} />
    </Pressable>
  );
}

/**
 * The padding sits on the Pressable, so it both spaces the icons and counts as part of each one's
 * touch area.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});

// The icons on the right of a site card. Which set shows depends on the selected tab.
import { FontAwesome5 } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '@/root/navigation';
import { text } from '@/backend/decode';
import type { Received, SiteEntry } from '@fielddesk/contract';
import { dial } from '@/platform/dialer';
import { confirm } from '@/platform/dialogs';
import { colors, type ColorRole } from '@/theme/colors';
import { iconSize } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Spinner from '@/widgets/Spinner';
import { itemIdOf } from './siteEntry';
import type { CardActionSet } from './siteTabs';

export interface SiteCardHandlers<Entry> {
  onApprove: (entry: Entry) => void;
  onCancel: (entry: Entry) => void;
  onReason: (entry: Entry) => void;
}

interface Props<Entry> extends SiteCardHandlers<Entry> {
  actions: CardActionSet;
  entry: Entry;
  /** The entry's approval is on its way: its check mark turns to a spinner and takes no tap. */
  approving?: boolean;
}

export default function SiteCardActions<Entry extends Received<SiteEntry>>(props: Props<Entry>) {
  const { actions, entry, approving = false, onApprove, onCancel, onReason } = props;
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
            busy={approving}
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

function orderSite(entry: Received<SiteEntry>): void {
  const itemId = itemIdOf(entry);
  confirm({
    title: 'Site Order',
    message: 'Click OK to Order',
    cancel: 'Cancel',
    ok: 'OK',
    onOk: () => navigate('Order', { itemId }),
  });
}

function editSite(entry: Received<SiteEntry>): void {
  navigate('SiteEdit', { itemId: itemIdOf(entry) });
}

interface IconProps {
  glyph: string;
  label: string;
  color: ColorRole;
  busy?: boolean;
  onPress: () => void;
}

function ActionIcon({ glyph, label, color, busy = false, onPress }: IconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy } : undefined}
      disabled={busy}
      hitSlop={spacing.md}
      onPress={onPress}
      style={styles.icon}
    >
      {busy ? (
        <Spinner size="small" color={color} style={styles.iconSpinner} />
      ) : (
        <FontAwesome5 name={glyph} size={iconSize.md} color={colors[color]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  // As wide and high as the glyph it stands in for, so that the row does not shift.
  iconSpinner: { width: iconSize.md, height: iconSize.md },
});

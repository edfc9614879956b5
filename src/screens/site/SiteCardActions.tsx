// The icons on the right of a site card. Which set shows depends on the selected tab.
import { StyleSheet, View } from 'react-native';
import type { Received, SiteEntry } from '@fielddesk/contract';

import { navigate } from '@/root/navigation';
import { text } from '@/backend/decode';
import { dial } from '@/platform/dialer';
import { confirm } from '@/widgets/dialogs/dialogs';
import IconButton from '@/widgets/IconButton';
import { itemIdOf } from './siteEntry';
import type { CardActionSet } from './siteTabs';

/**
 * Generic, so that the callbacks receive the same entry type the caller put in. They get the whole
 * entry because the site list reads two identifiers from it for approvals and cancellations.
 */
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

/**
 * Entry is inferred from the props; the constraint guarantees that the phone and the identifiers
 * can be read from it. The call icon is drawn whatever the set, and at most one set joins it.
 */
export default function SiteCardActions<Entry extends Received<SiteEntry>>(props: Props<Entry>) {
  // approving is optional and counts as false when left out. It reaches the check icon only, so
  // the call and cancel icons still take taps while an approval is on its way.
  const { actions, entry, approving = false, onApprove, onCancel, onReason } = props;
  return (
    <View style={styles.row}>
      <IconButton
        glyph="mobile-alt"
        label="কল করুন"
        color="text"
        onPress={() => dial(text(entry.phone))}
      />
      {actions === 'approval' && (
        <>
          <IconButton
            glyph="check"
            label="অনুমোদন করুন"
            color="positive"
            busy={approving}
            onPress={() => onApprove(entry)}
          />
          <IconButton
            glyph="times"
            label="বাতিল করুন"
            color="cardAction"
            onPress={() => onCancel(entry)}
          />
        </>
      )}
      {actions === 'reason' && (
        <IconButton
          glyph="file-alt"
          label="বাতিলের কারণ"
          color="cardAction"
          onPress={() => onReason(entry)}
        />
      )}
      {actions === 'orderEdit' && (
        <>
          <IconButton
            glyph="shopping-bag"
            label="অর্ডার করুন"
            color="cardAction"
            onPress={() => orderSite(entry)}
          />
          <IconButton glyph="edit" label="এডিট করুন" color="text" onPress={() => editSite(entry)} />
        </>
      )}
    </View>
  );
}

/**
 * Uses only the entry, so it stays outside the component. Nothing navigates until the question is
 * answered with OK.
 */
function orderSite(entry: Received<SiteEntry>): void {
  // Falls back to info_id when id is empty or missing: { id: '', info_id: 50 } gives 50. It is
  // fixed here, before the question is shown.
  const itemId = itemIdOf(entry);
  confirm({
    title: 'Site Order',
    message: 'Click OK to Order',
    cancel: 'Cancel',
    ok: 'OK',
    // The identifier goes into the route as it was received, so a string such as '51' is not
    // turned into a number.
    onOk: () => navigate('Order', { itemId }),
  });
}

/**
 * Goes through itemIdOf as ordering does, so both icons of a card lead to the same identifier;
 * here no question comes first.
 */
function editSite(entry: Received<SiteEntry>): void {
  navigate('SiteEdit', { itemId: itemIdOf(entry) });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});

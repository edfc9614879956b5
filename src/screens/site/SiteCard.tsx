// One entry of the site queue: its name, owner or kind of work, and phone, with the row actions.
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { Received, SiteEntry } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import Card from '@/widgets/Card';
import Text from '@/widgets/Text';
import SiteCardActions, { type SiteCardHandlers } from './SiteCardActions';
import type { CardActionSet } from './siteTabs';

interface Props extends SiteCardHandlers<Received<SiteEntry>> {
  entry: Received<SiteEntry>;
  actions: CardActionSet;
  /** The entry's approval is on its way. */
  approving: boolean;
  onOpen: (entry: Received<SiteEntry>) => void;
}

function SiteCard({ entry, actions, approving, onOpen, ...handlers }: Props) {
  const open = () => onOpen(entry);
  const ownerName = text(entry.owner_name);
  return (
    // The whole card opens the details; it stays out of the accessibility tree so that
    // the icons inside remain separately reachable.
    <Card accessible={false} onPress={open}>
      <Pressable accessibilityRole="button" onPress={open} style={styles.details}>
        <Text face="bold" size="md">
          {text(entry.site_name)}
        </Text>
        <Text face="regular" size="xs">
          {(ownerName === '' ? text(entry.work_type) : ownerName) + ' '}
        </Text>
        <Text face="regular" size="xs">
          {text(entry.phone)}
        </Text>
      </Pressable>
      <SiteCardActions actions={actions} entry={entry} approving={approving} {...handlers} />
    </Card>
  );
}

export default memo(SiteCard);

const styles = StyleSheet.create({
  details: { flex: 2 },
});

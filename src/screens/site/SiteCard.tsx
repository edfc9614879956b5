// One entry of the site queue: its name, owner or kind of work, and phone, with the row actions.
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { text } from '@/backend/decode';
import type { Row } from '@/backend/types';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import RowActions, { type RowActionHandlers } from './RowActions';
import type { RowActionSet } from './siteTabs';

interface Props extends RowActionHandlers {
  entry: Row;
  actions: RowActionSet;
  onOpen: (entry: Row) => void;
}

function SiteCard({ entry, actions, onOpen, ...handlers }: Props) {
  const open = () => onOpen(entry);
  const ownerName = text(entry.owner_name);
  return (
    // The whole card opens the details; it stays out of the accessibility tree so that
    // the icons inside remain separately reachable.
    <Pressable accessible={false} onPress={open} style={styles.card}>
      <Pressable accessibilityRole="button" onPress={open} style={styles.details}>
        <Text style={styles.name}>{text(entry.site_name)}</Text>
        <Text style={styles.line}>
          {(ownerName === '' ? text(entry.work_type) : ownerName) + ' '}
        </Text>
        <Text style={styles.line}>{text(entry.phone)}</Text>
      </Pressable>
      <RowActions actions={actions} entry={entry} {...handlers} />
    </Pressable>
  );
}

export default memo(SiteCard);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  details: { flex: 2 },
  name: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  line: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
});

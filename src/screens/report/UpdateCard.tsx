// One update of a site's history, on a card coloured by its status. The engineer lines are set
// as large as the name, each with the engineer's phone in brackets in smaller text.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { Received, SiteUpdate } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { colors, type ColorRole } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Card from '@/widgets/Card';
import Text from '@/widgets/Text';
import { labelled } from './labelled';

interface Props {
  update: Received<SiteUpdate>;
  color: ColorRole;
}

function EngineerLine({
  label,
  name,
  phone,
  style,
}: {
  label: string;
  name: unknown;
  phone: unknown;
  style?: object;
}) {
  return (
    <Text face="regular" size="md" style={style}>
      {labelled(label, name) + ' '}
      <Text face="regular" size="_2xs">{`( ${text(phone)} )`}</Text>
    </Text>
  );
}

function UpdateCard({ update, color }: Props) {
  // White cards write this label with two blanks before the colon.
  const designLabel = color === 'card' ? 'ডিজাইন ইঞ্জিনিয়ার  :' : 'ডিজাইন ইঞ্জিনিয়ার :';
  return (
    <Card style={[styles.card, { backgroundColor: colors[color] }]}>
      <Text face="bold" size="md">
        {text(update.site_name)}
      </Text>
      <Text face="regular" size="md">
        {text(update.work_type)}
      </Text>
      <Text face="regular" size="xs">
        {labelled('মালিক :', update.owner)}
      </Text>
      <Text face="regular" size="xs">
        {labelled('ফোন :', update.phone)}
      </Text>
      <Text face="regular" size="xs">
        {labelled('প্রোডাক্ট :', update.product)}
      </Text>
      <Text face="regular" size="xs">
        {labelled('ঠিকানা :', update.address)}
      </Text>
      <EngineerLine
        label={designLabel}
        name={update.design_eng}
        phone={update.design_eng_phone}
        style={styles.apart}
      />
      <EngineerLine label="সাইট ইঞ্জিনিয়ার :" name={update.site_eng} phone={update.site_eng_phone} />
      <Text face="regular" size="xs" style={styles.apart}>
        {labelled('বাতিলের কারণ :', update.reason)}
      </Text>
    </Card>
  );
}

export default memo(UpdateCard);

const styles = StyleSheet.create({
  card: { flexDirection: 'column', alignItems: 'stretch' },
  apart: { marginTop: spacing.md },
});

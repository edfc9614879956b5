// One site of the site report: name, owner and address on the left, phone on the right, on a
// card coloured by the site's status. A tap opens the site's information report.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Received, SiteReportRow as ReportedSite } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { colors } from '@/theme/colors';
import Card from '@/widgets/Card';
import Text from '@/widgets/Text';
import { siteCardColor } from './reportStatus';

interface Props {
  row: Received<ReportedSite>;
  onOpen: (row: Received<ReportedSite>) => void;
}

function SiteReportRow({ row, onOpen }: Props) {
  const color = siteCardColor(row.status) ?? 'card';
  return (
    <Card
      accessibilityRole="button"
      onPress={() => onOpen(row)}
      style={{ backgroundColor: colors[color] }}
    >
      <View style={styles.left}>
        <Text face="bold" size="md">
          {' ' + text(row.site_name)}
        </Text>
        <Text face="regular" size="xs">
          {' ' + text(row.owner_name)}
        </Text>
        <Text face="regular" size="xs">
          {' ' + text(row.address)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text face="regular" size="xs" align="right">
          {text(row.phone)}
        </Text>
      </View>
    </Card>
  );
}

export default memo(SiteReportRow);

const styles = StyleSheet.create({
  left: { width: '50%' },
  right: { width: '50%' },
});

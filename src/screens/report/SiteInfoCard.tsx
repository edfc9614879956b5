// The site's own data in its information report. The labels always show; the values come
// with the reply.
import { StyleSheet } from 'react-native';
import type { Received, SiteInformation } from '@fielddesk/contract';

import { text } from '@/backend/decode';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Card from '@/widgets/Card';
import Text from '@/widgets/Text';
import { labelled } from './labelled';

/**
 * Any field may be absent: SiteInfoReport passes an empty object until its reply succeeds. Each
 * value therefore goes through text, directly or inside labelled, so a missing owner leaves its
 * label and one blank instead of the word undefined.
 */
export default function SiteInfoCard({ site }: { site: Received<SiteInformation> }) {
  return (
    <Card style={styles.card}>
      <Text face="bold" size="md">
        {text(site.site_name)}
      </Text>
      <Text face="regular" size="xs">
        {labelled('মালিক :', site.owner_name)}
      </Text>
      <Text face="regular" size="xs">
        {labelled('ফোন :', site.phone)}
      </Text>
      <Text face="regular" size="xs">
        {labelled('ঠিকানা :', site.address)}
      </Text>
      <Text face="regular" size="xs" style={styles.apart}>
        {labelled('বাতিলের কারণ :', site.reason)}
      </Text>
    </Card>
  );
}

/**
 * The lines stack down the card at full width, unlike SiteReportRow, which fills the same Card
 * with two halves side by side.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'column',
    alignItems: 'stretch',
    borderColor: colors.reportSiteBorder,
  },
  apart: { marginTop: spacing.md },
});

// The text lines of the site details panel. Registered sites and site updates carry different
// keys, so some lines fall back from one key to another.
import { StyleSheet, Text, View } from 'react-native';

import { text } from '@/backend/decode';
import { isRecord } from '@/backend/request';
import type { Row } from '@/backend/types';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

export default function SiteView({ data }: { data: Row }) {
  const ownerName = text(data.owner_name);
  const district = isRecord(data.district) ? text(data.district.bn_name) : '';
  const creator = isRecord(data.createdBy)
    ? `${text(data.createdBy.first_name)} (${text(data.createdBy.phone)})`
    : `${text(data.created_by)} `;
  const reason = text(data.reason);
  const workType = text(data.work_type);

  return (
    <View>
      <Text style={styles.name}>
        {'Name : ' + (ownerName === '' ? text(data.owner) : ownerName)}
      </Text>
      <Text style={styles.line}>{'Phone : ' + text(data.phone)}</Text>
      <Text style={styles.line}>{'District : ' + district}</Text>
      <Text style={styles.line}>{'Address : ' + text(data.address)}</Text>
      <Text style={styles.line}>{'Creator : ' + creator}</Text>
      <Text style={styles.line}>{'Note : ' + text(data.note)}</Text>
      {reason !== '' && <Text style={styles.reason}>{' Reason : ' + reason}</Text>}
      {workType !== '' && (
        <>
          <Text style={styles.workType}>{'Work Type : ' + workType + ' '}</Text>
          <Text style={styles.product}>{'Product : ' + text(data.product) + ' '}</Text>
          <Text style={styles.engineer}>
            {` Design Eng : ${text(data.design_eng)} (${text(data.design_eng_phone)})`}
          </Text>
          <Text style={styles.engineer}>
            {` Site Eng : ${text(data.site_eng)} (${text(data.site_eng_phone)})`}
          </Text>
          <Text style={styles.engineer}>{' Reason : ' + reason}</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 23, fontFamily: fonts.bold, color: colors.text },
  line: { fontSize: 20, fontFamily: fonts.regular, color: colors.text },
  reason: { fontSize: 20, fontFamily: fonts.regular, color: colors.reasonText },
  workType: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  product: { fontSize: 20, color: colors.text },
  engineer: { fontSize: 20, fontFamily: fonts.regular, color: colors.formAccent },
});

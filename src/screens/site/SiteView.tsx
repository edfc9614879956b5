// The text lines of the site details panel. Registered sites and site updates carry different
// keys, so some lines fall back from one key to another.
import { View } from 'react-native';
import type { Received, SiteEntry } from '@fielddesk/contract';

import { text } from '@/backend/decode';
import { isRecord } from '@/backend/request';
import Text from '@/widgets/Text';

export default function SiteView({ data }: { data: Received<SiteEntry> }) {
  // An empty result, from a missing or unusable value as well as an empty one, makes the name line
  // fall back to `owner`.
  const ownerName = text(data.owner_name);
  // A district that is not a record, such as the plain text 'Dhaka', leaves the line blank after
  // its label.
  const district = isRecord(data.district) ? text(data.district.bn_name) : '';
  // A record gives 'Sohel (01822222222)', with the brackets kept even if the phone is missing.
  // Anything else, null included, falls back to `created_by` followed by one blank, so with
  // neither key the line ends in two blanks.
  const creator = isRecord(data.createdBy)
    ? `${text(data.createdBy.first_name)} (${text(data.createdBy.phone)})`
    : `${text(data.created_by)} `;
  // Used in two places: a line of its own when not empty, and the last line of the update block in
  // either case. An update with the reason 'Late' therefore shows it twice.
  const reason = text(data.reason);
  // Decides whether the entry is drawn as a site update. When it is empty, the product and
  // engineer lines are left out too, even if their values are present.
  const workType = text(data.work_type);

  return (
    <View>
      <Text face="bold" size="_3xl">
        {'Name : ' + (ownerName === '' ? text(data.owner) : ownerName)}
      </Text>
      <Line>{'Phone : ' + text(data.phone)}</Line>
      <Line>{'District : ' + district}</Line>
      <Line>{'Address : ' + text(data.address)}</Line>
      <Line>{'Creator : ' + creator}</Line>
      <Line>{'Note : ' + text(data.note)}</Line>
      {reason !== '' && (
        <Text face="regular" size="xl" color="reasonText">
          {' Reason : ' + reason}
        </Text>
      )}
      {workType !== '' && (
        <>
          <Text size="xl" weight="bold">
            {'Work Type : ' + workType + ' '}
          </Text>
          <Text size="xl">{'Product : ' + text(data.product) + ' '}</Text>
          <EngineerLine>
            {` Design Eng : ${text(data.design_eng)} (${text(data.design_eng_phone)})`}
          </EngineerLine>
          <EngineerLine>
            {` Site Eng : ${text(data.site_eng)} (${text(data.site_eng_phone)})`}
          </EngineerLine>
          <EngineerLine>{' Reason : ' + reason}</EngineerLine>
        </>
      )}
    </View>
  );
}

/**
 * Takes one string, so callers join label and value first and each line stays a single text child.
 */
function Line({ children }: { children: string }) {
  return (
    <Text face="regular" size="xl">
      {children}
    </Text>
  );
}

function EngineerLine({ children }: { children: string }) {
  return (
    <Text face="regular" size="xl" color="formAccent">
      {children}
    </Text>
  );
}

// Why a cancelled site entry was cancelled: the entry's reason in a framed box.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchSiteReason } from '@/backend/api';
import { text } from '@/backend/decode';
import { useRequestState } from '@/hooks/useRequestState';
import { navigate } from '@/root/navigation';
import type { ScreenProps } from '@/root/routeParams';
import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { shadows } from '@/theme/shadows';
import { radius, spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';
import ScreenFrame from '@/widgets/ScreenFrame';
import Spinner from '@/widgets/Spinner';
import Text from '@/widgets/Text';

const reasonBoxHeight = 200;
const backButtonInset = 28;

export default function ReasonView({ route }: ScreenProps<'TaskReject'>) {
  const { itemId, token } = route.params;
  const { ask, whileOpen } = useRequestState();
  // What came back, and for which entry: a screen handed another entry shows the spinner
  // and a blank box until that entry's own reply has come.
  const entryKey = JSON.stringify([token, itemId]);
  // The entry asked for last: only its reply may fill the box.
  const lastAsked = useRef(entryKey);
  const [answer, setAnswer] = useState<{ entryKey: string; reason: string } | null>(null);
  const answered = answer?.entryKey === entryKey;
  const isLoading = !answered;
  const reason = answered ? answer.reason : '';

  // Asked at the first show, and again when a navigate hands this screen another entry,
  // so that it never shows one entry's reason for another.
  useEffect(() => {
    const askedFor = JSON.stringify([token, itemId]);
    lastAsked.current = askedFor;
    // A refusal shows no word: the box stays blank.
    void ask((heldToken) => fetchSiteReason(heldToken, itemId), { token, refusal: 'silent' }).then(
      (result) => {
        // A reply for an entry no longer shown, or for a closed screen, changes nothing.
        if (askedFor !== lastAsked.current) return;
        const shown = result?.kind === 'success' ? text(result.data.reason) : '';
        whileOpen(() => setAnswer({ entryKey: askedFor, reason: shown }));
      },
    );
  }, [token, itemId, ask, whileOpen]);

  const back = () => navigate('Task');

  return (
    <ScreenFrame headStyle={styles.headBlock}>
      {isLoading && <Spinner />}
      <View style={styles.body}>
        <View style={styles.reasonBox}>
          <Text face="regular" size="xl">{` ${reason}`}</Text>
        </View>
        <Button label="ফেরত যান" labelSize="xl" style={styles.back} onPress={back} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: { backgroundColor: colors.background, ...shadows.raised },
  body: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing._4xl,
    paddingBottom: layout.bottomBarCover,
  },
  reasonBox: {
    minHeight: reasonBoxHeight,
    padding: spacing.xl,
    borderWidth: layout.thickBorder,
    borderColor: colors.brand,
    borderRadius: radius.xl,
    backgroundColor: colors.background,
  },
  back: { marginTop: spacing._4xl, alignSelf: 'center', paddingHorizontal: backButtonInset },
});

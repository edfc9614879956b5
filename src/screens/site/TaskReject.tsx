// Why a cancelled site entry was cancelled: the entry's reason in a framed box.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { navigate } from '@/root/navigation';
import type { RootStackParamList } from '@/root/routes';
import { fetchSiteReason } from '@/backend/api';
import { text } from '@/backend/decode';
import { colors } from '@/theme/colors';
import { shadows } from '@/theme/shadows';
import { fonts } from '@/theme/fonts';
import ScreenFrame from '@/widgets/ScreenFrame';
import ActionButton from '@/widgets/ActionButton';

export default function TaskReject() {
  const { itemId, token } = useRoute<RouteProp<RootStackParamList, 'TaskReject'>>().params;
  // What came back, and for which entry: a screen handed another entry shows the spinner
  // and a blank box until that entry's own reply has come.
  const entryKey = JSON.stringify([token, itemId]);
  const [answer, setAnswer] = useState<{ entryKey: string; reason: string } | null>(null);
  const answered = answer?.entryKey === entryKey;
  const isLoading = !answered;
  const reason = answered ? answer.reason : '';

  // Asked at the first show, and again when a navigate hands this screen another entry,
  // so that it never shows one entry's reason for another.
  useEffect(() => {
    let current = true;
    const load = async () => {
      const result = await fetchSiteReason(token, itemId);
      // A reply for an entry no longer shown, or for a closed screen, changes nothing.
      if (!current) return;
      const shown = result.kind === 'success' ? text(result.data.reason) : '';
      setAnswer({ entryKey: JSON.stringify([token, itemId]), reason: shown });
    };
    void load();
    return () => {
      current = false;
    };
  }, [token, itemId]);

  const back = () => navigate('Task');

  return (
    <ScreenFrame headStyle={styles.headBlock}>
      {isLoading && (
        <ActivityIndicator
          size="large"
          color={colors.brand}
          accessible
          accessibilityRole="progressbar"
        />
      )}
      <View style={styles.body}>
        <View style={styles.reasonBox}>
          <Text style={styles.reason}>{` ${reason}`}</Text>
        </View>
        <ActionButton
          label="ফেরত যান"
          color={colors.brand}
          style={styles.back}
          labelStyle={styles.backLabel}
          onPress={back}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: {
    backgroundColor: colors.background,
    ...shadows.raised,
  },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, paddingBottom: 100 },
  reasonBox: {
    minHeight: 200,
    padding: 12,
    borderWidth: 2,
    borderColor: colors.brand,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  reason: { fontSize: 20, fontFamily: fonts.regular, color: colors.text },
  back: { marginTop: 20, alignSelf: 'center', paddingHorizontal: 28 },
  backLabel: { fontSize: 20 },
});

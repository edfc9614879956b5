// The cancellation of a site entry with the manager's written reason.
import { useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { sendSiteAction } from '@/backend/api';
import { decisionKey, useDecisionsOnTheirWay } from '@/hooks/useDecisionsOnTheirWay';
import { useScreenRequest } from '@/hooks/useScreenRequest';
import { refusalTexts } from '@/hooks/refusalTexts';
import { showToast } from '@/widgets/dialogs/dialogs';
import { navigate, push } from '@/root/navigation';
import type { ScreenProps } from '@/root/routeParams';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import { fontSize } from '@/theme/typography';
import Button from '@/widgets/Button';
import ScreenFrame from '@/widgets/ScreenFrame';
import Text from '@/widgets/Text';

/** The header band's share of the window height. */
const bandShare = 1 / 5;
/** Two lines of the reason input. */
const reasonHeight = 64;

export default function CancelWithReason({ route }: ScreenProps<'TaskAction'>) {
  // Read at every drawing: a later navigate from a fresh site list hands this screen
  // another entry, while the typed reason stays.
  const { itemId, info_id, token } = route.params;
  const { height } = useWindowDimensions();
  const request = useScreenRequest();
  // None until something is typed, so that an untouched reason is left out of the body.
  const [reason, setReason] = useState<string | undefined>(undefined);

  const backToQueue = () => navigate('Task');

  const { sending, decisions } = useDecisionsOnTheirWay();
  const entryDecision = decisionKey(itemId, info_id);

  // One cancellation at a time: a further press while it travels sends nothing.
  const submitCancellation = () =>
    decisions.send(entryDecision, 2, async () => {
      const result = await sendSiteAction(token, itemId, info_id, 2, reason);
      if (result.kind === 'failure') return;
      const message =
        result.message ||
        // A refusal without the backend's own words still answers the press.
        (result.kind === 'refused' ? refusalTexts.somethingWentWrong : '');
      if (message) showToast(message);
      // A closed screen's late reply only shows its toast; the user has left for the list.
      if (result.kind === 'success' && request.isOpen()) push('Task');
    });

  return (
    <ScreenFrame bandStyle={[styles.headStrip, { height: height * bandShare }]}>
      <View style={styles.body}>
        <Text face="regular" size="lg" style={styles.label}>
          সাইট বাতিলের কারন বর্ণনা করুন
        </Text>
        <TextInput
          style={styles.reason}
          multiline
          numberOfLines={2}
          textAlignVertical="top"
          underlineColorAndroid="transparent"
          placeholder="Type something"
          placeholderTextColor={colors.placeholder}
          value={reason ?? ''}
          onChangeText={setReason}
        />
        <View style={styles.buttons}>
          <Button label="বাদ দিন" style={styles.button} onPress={backToQueue} />
          <Button
            label="সাবমিট করুন"
            tone="positive"
            busy={sending.has(entryDecision)}
            style={styles.button}
            onPress={() => void submitCancellation()}
          />
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headStrip: { justifyContent: 'center' },
  body: { paddingHorizontal: spacing._3xl, paddingTop: spacing._4xl },
  label: { marginBottom: spacing.lg },
  reason: {
    minHeight: reasonHeight,
    padding: spacing.lg,
    borderWidth: layout.thickBorder,
    borderColor: colors.brand,
    borderRadius: radius.lg,
    fontSize: fontSize.sm,
    fontFamily: fonts.regular,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: spacing._4xl },
  button: { width: '40%' },
});

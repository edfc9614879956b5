// The cancellation of a site entry with the manager's written reason.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { navigate, push } from '@/root/navigation';
import type { RootStackParamList } from '@/root/routes';
import { sendSiteAction } from '@/backend/api';
import { showToast } from '@/platform/dialogs';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import ScreenFrame from '@/widgets/ScreenFrame';
import ActionButton from '@/widgets/ActionButton';

// Shown when a refusal comes without the backend's own words, so that a press is never
// answered by nothing.
const refusedWithoutMessage = 'Something went Wrong !';

export default function TaskAction() {
  // Read at every drawing: a later navigate from a fresh site list hands this screen
  // another entry, while the typed reason stays.
  const { itemId, info_id, token } = useRoute<RouteProp<RootStackParamList, 'TaskAction'>>().params;
  const { height } = useWindowDimensions();
  // None until something is typed, so that an untouched reason is left out of the body.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const CancelAction = () => navigate('Task');

  const SubmitData = async () => {
    const result = await sendSiteAction(token, itemId, info_id, 2, reason);
    if (result.kind === 'failure') return;
    const message = result.message || (result.kind === 'refused' ? refusedWithoutMessage : '');
    if (message) showToast(message);
    // A closed screen's late reply only shows its toast; the user has left for the list.
    if (result.kind === 'success' && open.current) push('Task');
  };

  return (
    <ScreenFrame bandStyle={[styles.headStrip, { height: height / 5 }]}>
      <View style={styles.body}>
        <Text style={styles.label}>সাইট বাতিলের কারন বর্ণনা করুন</Text>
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
          <ActionButton
            label="বাদ দিন"
            color={colors.brand}
            style={styles.button}
            onPress={CancelAction}
          />
          <ActionButton
            label="সাবমিট করুন"
            color={colors.positive}
            style={styles.button}
            onPress={() => void SubmitData()}
          />
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headStrip: { justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingTop: 20 },
  label: { fontSize: 18, fontFamily: fonts.regular, color: colors.text, marginBottom: 10 },
  reason: {
    minHeight: 64,
    padding: 10,
    borderWidth: 2,
    borderColor: colors.brand,
    borderRadius: 10,
    fontSize: 16,
    fontFamily: fonts.regular,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  button: { width: '40%' },
});

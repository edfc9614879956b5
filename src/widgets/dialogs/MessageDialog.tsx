// The alert or confirmation at the head of the queue. The back button never closes it.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';
import Text from '@/widgets/Text';
import DialogShade from './DialogShade';
import { answerDialog, type DialogRequest } from './dialogs';

/**
 * Draws a request by its kind and keeps no state of its own. A press only reports the answer; the
 * dialog goes once the host is given a queue with another head, or none.
 */
export default function MessageDialog({ request }: { request: DialogRequest }) {
  // Only the confirmation uses the width, but a hook has to run before the early return so that
  // every drawing calls the same hooks.
  const { width } = useWindowDimensions();
  // Returns a handler, so answer('ok') in the markup answers nothing until it is pressed. The id
  // ties the answer to the request drawn here.
  const answer = (choice: 'ok' | 'cancel') => () => answerDialog(request.id, choice);

  if (request.kind === 'alert') {
    return (
      <DialogShade>
        <Text face="regular" size="xl" align="center">
          {request.text}
        </Text>
        <View style={styles.buttons}>
          <Button label="OK" shape="dialog" onPress={answer('ok')} />
        </View>
      </DialogShade>
    );
  }

  const { options } = request;
  // On a window 360 wide each button gets 120, so the pair takes 240 of a card that is at most 324
  // wide, padding included.
  const buttonWidth = width / 3;
  // A permitted tap beside the card counts as cancelling; undefined leaves the shade without a
  // handler.
  return (
    <DialogShade onTapOutside={options.closeOnTapOutside ? answer('cancel') : undefined}>
      <Text face="bold" size={options.titleSize ?? '_3xl'} align="center" style={styles.title}>
        {options.title}
      </Text>
      <Text face="regular" size={options.messageSize ?? 'xl'} align="center">
        {options.message}
      </Text>
      <View style={styles.buttons}>
        <Button
          label={options.cancel}
          shape="dialog"
          tone="muted"
          width={buttonWidth}
          onPress={answer('cancel')}
        />
        <Button
          label={options.ok}
          shape="dialog"
          tone={options.okTone ?? 'brand'}
          width={buttonWidth}
          onPress={answer('ok')}
        />
      </View>
    </DialogShade>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing._4xl },
});

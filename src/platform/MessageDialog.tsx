/*
 * Draws one dialog request as a card, either an alert with a single OK or a confirmation with
 * cancel and ok. It keeps no open or closed state of its own: each button reports the choice with
 * the request's id to answerDialog. No back handler is passed to the shade, so a back press does
 * nothing.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import DialogButton from './DialogButton';
import DialogShade from './DialogShade';
import { answerDialog, type DialogRequest } from './dialogs';

const defaultTitleSize = 23;
const defaultMessageSize = 20;

/** The alert or confirmation at the head of the queue. The back button never closes it. */
export default function MessageDialog({ request }: { request: DialogRequest }) {
  // Read before the branch on kind, since hooks must run in the same order on every render, though
  // only a confirmation uses the width.
  const { width } = useWindowDimensions();
  // Returns a function, so the answer is given on the press and not while drawing.
  const answer = (choice: 'ok' | 'cancel') => () => answerDialog(request.id, choice);

  // An alert passes no onTapOutside, so its OK button is the one way to answer it here.
  if (request.kind === 'alert') {
    return (
      <DialogShade>
        <Text style={[styles.message, { fontSize: defaultMessageSize }]}>{request.text}</Text>
        <View style={styles.buttons}>
          <DialogButton label="OK" color={colors.brand} onPress={answer('ok')} />
        </View>
      </DialogShade>
    );
  }

  const { options } = request;
  // On a window 360 wide each button gets 120, and the pair with its side margins of 6 takes 264.
  const buttonWidth = width / 3;
  return (
    <DialogShade onTapOutside={options.closeOnTapOutside ? answer('cancel') : undefined}>
      <Text style={[styles.title, { fontSize: options.titleSize ?? defaultTitleSize }]}>
        {options.title}
      </Text>
      <Text style={[styles.message, { fontSize: options.messageSize ?? defaultMessageSize }]}>
        {options.message}
      </Text>
      <View style={styles.buttons}>
        <DialogButton
          label={options.cancel}
          color={colors.textMuted}
          width={buttonWidth}
          onPress={answer('cancel')}
        />
        <DialogButton
          label={options.ok}
          color={options.okColor ?? colors.brand}
          width={buttonWidth}
          onPress={answer('ok')}
        />
      </View>
    </DialogShade>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontFamily: fonts.bold,
    textAlign: 'center',
    marginBottom: 10,
  },
  message: {
    color: colors.text,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 20,
  },
});

import { FontAwesome5 } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import DialogButton from './DialogButton';
import DialogShade from './DialogShade';
import { hideBanner, pressBanner, type BannerOptions } from './dialogs';

const kindLook = {
  success: { color: colors.success, icon: 'check-circle' },
  danger: { color: colors.danger, icon: 'times-circle' },
} as const;

/** The notice banner: coloured by its kind, with a title, a text and one button. */
export default function NoticeBanner({ id, options }: { id: number; options: BannerOptions }) {
  const look = kindLook[options.kind];
  return (
    <DialogShade onBackButton={hideBanner}>
      {/* The mark only repeats what the title says, so screen readers skip it. */}
      <FontAwesome5 name={look.icon} size={48} color={look.color} accessible={false} solid />
      <Text style={[styles.title, { color: look.color }]}>{options.title}</Text>
      <Text style={styles.text}>{options.text}</Text>
      <View style={styles.buttons}>
        <DialogButton label={options.button} color={look.color} onPress={() => pressBanner(id)} />
      </View>
    </DialogShade>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 22,
    fontFamily: fonts.bold,
    marginTop: 10,
  },
  text: {
    fontSize: 17,
    fontFamily: fonts.regular,
    color: colors.text,
    textAlign: 'center',
    marginTop: 6,
  },
  buttons: {
    marginTop: 18,
  },
});

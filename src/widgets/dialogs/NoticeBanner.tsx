// The notice banner: coloured by its kind, with a title, a text and one button.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { iconSize } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';
import Text from '@/widgets/Text';
import DialogShade from './DialogShade';
import { hideBanner, pressBanner, type BannerOptions } from './dialogs';

/**
 * Each color here is used three ways: as a key of colors for the icon, as the title's colour role
 * and as the button's tone. A new kind needs a name that all three know.
 */
const kindLook = {
  success: { color: 'success', icon: 'check-circle' },
  danger: { color: 'danger', icon: 'times-circle' },
} as const;

/**
 * Neither closes itself nor keeps time. The button hands its id to pressBanner, which runs the
 * banner's action or, without one, closes it; the back button goes straight to hideBanner and so
 * skips the action.
 */
export default function NoticeBanner({ id, options }: { id: number; options: BannerOptions }) {
  const look = kindLook[options.kind];
  return (
    <DialogShade onBackButton={hideBanner}>
      {/* The mark only repeats what the title says, so screen readers skip it. */}
      <FontAwesome5
        name={look.icon}
        size={iconSize.banner}
        color={colors[look.color]}
        accessible={false}
        solid
      />
      <Text face="bold" size="_2xl" color={look.color} style={styles.title}>
        {options.title}
      </Text>
      <Text face="regular" size="md" align="center" style={styles.text}>
        {options.text}
      </Text>
      <View style={styles.buttons}>
        <Button
          label={options.button}
          shape="dialog"
          tone={look.color}
          onPress={() => pressBanner(id)}
        />
      </View>
    </DialogShade>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: spacing.lg },
  text: { marginTop: spacing.sm },
  buttons: { marginTop: 18 },
});

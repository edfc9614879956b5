// The settings list: a short menu of reports, account and sign-out. No screen opens this route.
import { StyleSheet } from 'react-native';

import { headBlockFoot } from '@/theme/surfaces';
import { shadows } from '@/theme/shadows';
import { radius } from '@/theme/spacing';
import ScreenFrame from '@/widgets/ScreenFrame';
import SettingsListMenu from './SettingsListMenu';

export default function SettingsList() {
  return (
    <ScreenFrame marked="settings" headStyle={styles.headBlock} bandStyle={styles.band}>
      <SettingsListMenu />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headBlock: {
    ...headBlockFoot,
    ...shadows.raised,
  },
  band: {
    borderBottomLeftRadius: radius._2xl,
    borderBottomRightRadius: radius._2xl,
    overflow: 'hidden',
  },
});

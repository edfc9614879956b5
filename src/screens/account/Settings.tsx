// The settings menu: the hub of the manager's own matters, under the header band.
import ScreenFrame from '@/widgets/ScreenFrame';
import SettingsItem from './SettingsItem';

export default function Settings() {
  return (
    <ScreenFrame>
      <SettingsItem />
    </ScreenFrame>
  );
}

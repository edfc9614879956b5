// The settings menu: the hub of the manager's own matters, under the header band.
import ScreenFrame from '@/widgets/ScreenFrame';
import SettingsMenu from './SettingsMenu';

export default function Settings() {
  return (
    <ScreenFrame>
      <SettingsMenu />
    </ScreenFrame>
  );
}

// The greeting screen asks before the back button closes the app.
import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';

import { exitApp, useBackButton } from '@/platform/backButton';
import { confirm } from '@/widgets/dialogs/dialogs';

export function useExitDialog(): void {
  // Only while the greeting screen is on top: on the screens above it the back button
  // steps back as usual.
  const focused = useIsFocused();
  const shown = useRef(false);

  const hideAlert = () => {
    shown.current = false;
  };

  function showAlertModal(): boolean {
    if (!shown.current) {
      shown.current = true;
      confirm({
        title: 'বের হয়ে যাবেন ?',
        message: 'বের হয়ে যাবার জন্য Yes চাপুন',
        cancel: 'No',
        ok: 'Yes',
        okTone: 'exit',
        closeOnTapOutside: true,
        onCancel: hideAlert,
        onOk: () => {
          hideAlert();
          exitApp();
        },
      });
    }
    // Handled: the stack does not step back from here.
    return true;
  }

  useBackButton(showAlertModal, focused);
}

// The phone's back button, and closing the app as its back step does.
import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While `active`, the phone's back button goes to the handler first; a handler that
 * returns true reports the press as handled, so the stack does not step back.
 * A browser has no back button of ours: on web this does nothing.
 */
export function useBackButton(handler: () => boolean, active: boolean): void {
  // The latest handler is read at press time, so a new function each render does not re-register.
  const latestHandler = useRef(handler);
  useEffect(() => {
    latestHandler.current = handler;
  });

  useEffect(() => {
    if (!active || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      latestHandler.current(),
    );
    return () => subscription.remove();
  }, [active]);
}

/** Closes the app as the phone's own back step at the first screen does. A web page cannot. */
export function exitApp(): void {
  if (Platform.OS === 'web') return;
  BackHandler.exitApp();
}

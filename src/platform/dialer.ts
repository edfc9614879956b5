import { Linking } from 'react-native';

/** Opens the phone dialer on the number. A phone that cannot dial simply does nothing. */
export function dial(number: string): void {
  Linking.openURL('tel:' + number).catch(() => {
    // Nothing to tell the manager: the press just has no effect.
  });
}

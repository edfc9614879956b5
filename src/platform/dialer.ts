import { Linking } from 'react-native';

/** Opens the phone dialer on the number. A phone that cannot dial simply does nothing. */
export function dial(number: string): void {
  // Promise.resolve also covers an openURL that throws or returns no promise.
  Promise.resolve()
    .then(() => Linking.openURL('tel:' + number))
    .catch(() => {
      // Nothing to tell the manager: the press just has no effect.
    });
}

// The phone dialer.
import { Linking } from 'react-native';

/** Opens the phone dialer on the number. A phone that cannot dial simply does nothing. */
export function dial(number: string): void {
  try {
    // Promise.resolve also covers an openURL that returns no promise.
    Promise.resolve(Linking.openURL('tel:' + number)).catch(ignore);
  } catch {
    ignore();
  }
}

// Nothing to tell the manager: the press just has no effect.
function ignore(): void {}

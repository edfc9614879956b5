// Room below the last card of a queue. The bottom bar and the hotline button floating above it
// are laid over the list; scrolled to its end, the last card must lie wholly above the button,
// or a tap meant for one of its icons would dial the hotline. The bar grows by the phone's
// bottom inset (its navigation buttons), so the room does too.
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { layout } from '@/theme/layout';

export function useListEndClearance(): number {
  const { bottom } = useSafeAreaInsets();
  return layout.hotlineClearance + bottom;
}

// The approve and cancel icons of a queue card. While either decision is on its way, its icon
// spins and both ignore presses, so a card is decided once.
import type { ActionStatus } from '@/backend/types';
import type { ColorRole } from '@/theme/colors';
import IconButton from '@/widgets/IconButton';

interface Props {
  /** The decision on its way for this card, if any. */
  sending?: ActionStatus;
  cancelColor: ColorRole;
  onDecide: (status: ActionStatus) => void;
}

export default function DecisionIcons({ sending, cancelColor, onDecide }: Props) {
  return (
    <>
      <IconButton
        glyph="check"
        label="অনুমোদন করুন"
        color="positive"
        busy={sending === 1}
        disabled={sending !== undefined}
        onPress={() => onDecide(1)}
      />
      <IconButton
        glyph="times"
        label="বাতিল করুন"
        color={cancelColor}
        busy={sending === 2}
        disabled={sending !== undefined}
        onPress={() => onDecide(2)}
      />
    </>
  );
}

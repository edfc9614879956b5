// The date field in a browser: the phone's look over the browser's own date input.
import { useRef, type ChangeEvent, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { DateFieldProps } from './DateField';
import DateFieldBox from './DateFieldBox';

/** "2026-12-23", the value form of a date input, in local time. */
function toInputValue(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

// The browser's own date input lies invisibly over the box: the box gives the look of the
// phone's field, the input gives the browser's calendar.
const hiddenInput: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  pointerEvents: 'none',
  border: 0,
  padding: 0,
};

/** The browser twin of the phone's date field: the phone's date picker draws nothing here. */
export default function DateField({ value, onChange, placeholder }: DateFieldProps) {
  const input = useRef<HTMLInputElement>(null);

  const openCalendar = () => {
    const element = input.current;
    if (!element) return;
    try {
      element.showPicker();
    } catch {
      // Older browsers have no showPicker, or refuse it: a focused input still takes typing.
      element.focus();
    }
  };

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const [year, month, day] = event.target.value.split('-').map(Number);
    // An emptied input has no date to give; the held date stays.
    if (!year || !month || !day) return;
    const held = value ?? new Date();
    onChange(new Date(year, month - 1, day, held.getHours(), held.getMinutes(), held.getSeconds()));
  };

  return (
    <View>
      <DateFieldBox value={value} placeholder={placeholder} onOpen={openCalendar} />
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden
        value={value ? toInputValue(value) : ''}
        onChange={pick}
        style={hiddenInput}
      />
    </View>
  );
}

// The date field on the phone: the held date in a box that opens the phone's date picker.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import DateFieldBox from './DateFieldBox';

export interface DateFieldProps {
  value: Date | null;
  onChange: (date: Date) => void;
  /** Shown while no date is held. */
  placeholder?: string;
}

/**
 * A box showing the held date; a press on it or on its calendar mark opens the phone's
 * date picker, set to that date. Closing the picker without a choice keeps the date.
 */
export default function DateField({ value, onChange, placeholder }: DateFieldProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <>
      <DateFieldBox value={value} placeholder={placeholder} onOpen={() => setPickerOpen(true)} />
      {pickerOpen && (
        <DateTimePicker
          mode="date"
          value={value ?? new Date()}
          onValueChange={(_event, date) => {
            setPickerOpen(false);
            onChange(date);
          }}
          onDismiss={() => setPickerOpen(false)}
        />
      )}
    </>
  );
}

/*
 * Drives the phone's date field with presses and with events fired on the native picker, then
 * checks the text shown, the calls to onChange and whether the picker is on screen. A small form
 * holds the date, so a choice travels from the picker event through onChange into state and comes
 * back as the new value. The placeholder test passes a fixed null instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import DateField from './DateField';

/**
 * Months count from zero, so 11 is December and the 0 below is January: the field shows " Wed Dec
 * 23 2026 " and then " Tue Jan 05 2027 ".
 */
const openedOn = new Date(2026, 11, 23, 10, 30);
const chosen = new Date(2027, 0, 5, 10, 30);

/** Holds the date the way a form does, so the field shows what was chosen. */
function Form({ onChange }: { onChange: (date: Date) => void }) {
  const [date, setDate] = useState(openedOn);
  return (
    <DateField
      value={date}
      onChange={(next) => {
        onChange(next);
        setDate(next);
      }}
    />
  );
}

/**
 * A query gives null for a missing picker where a get would throw, so the closed state can be
 * asserted too.
 */
const picker = () => screen.queryByTestId('native-date-picker');
const calendarMark = () => screen.getByRole('button', { name: 'তারিখ বেছে নিন' });

/** Renders, then lets the icon font's load settle, as it does before anyone can tap. */
async function renderField(ui: ReactElement) {
  render(ui);
  await screen.findByRole('button', { name: 'তারিখ বেছে নিন' });
}

describe('DateField', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    { way: 'the calendar mark', press: calendarMark },
    { way: 'the date itself', press: () => screen.getByText(' Wed Dec 23 2026 ') },
  ])('opens the date picker on the held date from $way', async ({ press }) => {
    await renderField(<Form onChange={jest.fn()} />);
    expect(picker()).not.toBeOnTheScreen();

    fireEvent.press(press());
    expect(picker()).toHaveProp('mode', 'date');
    expect(picker()).toHaveProp('value', openedOn);
  });

  it('shows a chosen date and closes the picker', async () => {
    const onChange = jest.fn();
    await renderField(<Form onChange={onChange} />);
    fireEvent.press(calendarMark());

    // The field takes the date from the second argument and ignores the event itself.
    fireEvent(picker()!, 'valueChange', { nativeEvent: { timestamp: chosen.getTime() } }, chosen);
    expect(onChange).toHaveBeenCalledWith(chosen);
    expect(screen.getByText(' Tue Jan 05 2027 ')).toBeOnTheScreen();
    expect(picker()).not.toBeOnTheScreen();
  });

  it('keeps the date when the picker is closed without a choice', async () => {
    const onChange = jest.fn();
    await renderField(<Form onChange={onChange} />);
    fireEvent.press(calendarMark());

    fireEvent(picker()!, 'dismiss');
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText(' Wed Dec 23 2026 ')).toBeOnTheScreen();
    expect(picker()).not.toBeOnTheScreen();
  });

  it('shows the placeholder while no date is held, and opens the picker on today', async () => {
    // The clock must stand still before the picker opens: with no held date the field passes new
    // Date(), which equals openedOn only on a frozen clock.
    jest.useFakeTimers({ now: openedOn });
    await renderField(<DateField value={null} onChange={jest.fn()} placeholder="Delivery" />);
    expect(screen.getByText(' Delivery ')).toBeOnTheScreen();

    fireEvent.press(calendarMark());
    expect(picker()).toHaveProp('value', openedOn);
  });
});

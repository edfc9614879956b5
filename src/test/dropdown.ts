// Driving the red dropdown selectors in tests.
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { settle } from './renderApp';

/** The dropdown opens its list where the selector lies on screen; jest lays nothing out. */
export function placeDropdowns(top = 120): void {
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback) => callback(0, top, 320, 48));
}

/** Opens a selector by its prompt, which stays its spoken label after a choice, and picks. */
export async function chooseInDropdown(prompt: string, option: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(prompt));
  await settle();
  // The open list's entry is the last text of that label; the selector may show it too.
  fireEvent.press(screen.getAllByText(option).at(-1)!);
  await settle();
}

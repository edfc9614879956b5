/*
 * Renders Button alone and checks the background and label colours of three tones, then the busy
 * state, where a spinner replaces the label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import Button from './Button';

describe('Button', () => {
  it.each([
    ['brand', '#e40513', '#fff'],
    ['positive', 'green', '#fff'],
    ['light', '#fff', '#000'],
  ] as const)('the %s tone is %s with a %s label', (tone, color, labelColor) => {
    render(<Button label="চাপুন" tone={tone} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'চাপুন' })).toHaveStyle({ backgroundColor: color });
    expect(screen.getByText('চাপুন')).toHaveStyle({ color: labelColor });
  });

  it('shows a spinner and ignores presses while busy', () => {
    const onPress = jest.fn();
    render(<Button label="পাঠান" busy onPress={onPress} />);
    expect(screen.queryByText('পাঠান')).not.toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Only the label text is gone, so the role still finds the button; its `disabled` prop keeps
    // the press from reaching onPress.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

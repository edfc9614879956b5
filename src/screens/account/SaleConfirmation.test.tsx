/*
 * Renders the Pay route and checks its fixed list: headings, seven rows, the alerts raised by the
 * row actions and the inert controls above. No backend reply is queued, because the screen sends
 * no request of its own.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { backend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderApp';
import { bottomBar } from '@/test/screenChrome';

// The children keep the blanks around each value, which the text query trims.
const bags = () => screen.queryAllByText(/^\d+$/).map((cell) => cell.props.children);
/**
 * Stands for an open dialog, whose OK button it finds; it throws when there is none.
 */
const alertText = () => screen.getByRole('button', { name: 'OK' });

describe('sale confirmation', () => {
  it('loads on demand and shows the heading and the seven rows, asking the backend nothing', async () => {
    await renderScreen('Pay');
    for (const title of [' সাইটের নাম ', ' ফোন নাম্বার ', ' তারিখ ', ' ব্যাগ ']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(bags()).toEqual([' 500 ', ' 600 ', ' 660 ', ' 460 ', ' 600 ', ' 460 ', ' 600 ']);
    expect(screen.getAllByText(' 017XXXXXXXX ')).toHaveLength(7);
    expect(screen.getAllByText(' 10/11/22 ')).toHaveLength(7);
    expect(backend.requests.filter((request) => request.path !== 'employee')).toEqual([]);
    expect(bottomBar()).toEqual({ shown: true, marked: 'সাইট' });
  });

  // Rows are counted from 0 but the alert shows the row's id, so index 6 gives "7Details". Neither
  // action removes a row.
  it.each([
    ['বাতিল', 0, '1Delete'],
    ['অনুমোদন', 6, '7Details'],
    ['অনুমোদন', 0, '1Details'],
  ])('"%s" of row index %i shows "%s" and the rows stay', async (label, row, text) => {
    await renderScreen('Pay');
    // The action is pressed without a swipe, as its label is already in the tree.
    fireEvent.press(screen.getAllByText(label)[row]);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(alertText()).toBeOnTheScreen();
    expect(bags()).toHaveLength(7);
  });

  it('the deep blue button does nothing and the selector has no options', async () => {
    await renderScreen('Pay');
    // The button and the selector have the same words in a different order, so each text finds
    // just one of them.
    const button = screen.getByRole('button', { name: 'সাব কন্ট্রাক্টর সিলেক্ট করুন' });
    fireEvent.press(button);
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
    expect(within(button).getByText('সাব কন্ট্রাক্টর সিলেক্ট করুন')).toBeOnTheScreen();
    expect(screen.getByText('সিলেক্ট কন্ট্রাক্টর')).toBeOnTheScreen();
  });
});

/*
 * Covers the order-and-edit icons apart from the site queue. The icons are rendered next to a
 * DialogHost so that the question raised by an order tap is drawn and can be answered. A spy
 * stands in for navigate, which lets the tests read the route and the identifier without a
 * navigator. Each test renders one entry first, then presses icons and dialog buttons and looks at
 * the spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as navigation from '@/root/navigation';

import DialogHost from '@/widgets/dialogs/DialogHost';
import SiteCardActions from './SiteCardActions';
import type { ReceivedSiteEntry } from './siteEntry';

// The order-and-edit set, which no tab of the queue selects.
async function renderOrderEdit(entry: ReceivedSiteEntry) {
  // The handlers are required props, so mocks fill them; the icons of this set do not call them.
  const handlers = { onApprove: jest.fn(), onCancel: jest.fn(), onReason: jest.fn() };
  render(
    <>
      <SiteCardActions actions="orderEdit" entry={entry} {...handlers} />
      <DialogHost />
    </>,
  );
  // The icon font reports its loading after the first drawing.
  await act(async () => undefined);
}

let navigate: jest.SpyInstance;
beforeEach(() => {
  // Replaces the export on the module object, which is why the module is imported as a namespace.
  // A new spy for each test starts with no calls.
  navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real navigate back, so one test's calls cannot add to the next one's count.
  jest.restoreAllMocks();
});

describe('SiteCardActions order and edit', () => {
  it('shows call, order and edit only', async () => {
    await renderOrderEdit({ id: 1 });
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The exact list, in drawing order, also proves that the approval and reason icons are absent.
    expect(labels).toEqual(['কল করুন', 'অর্ডার করুন', 'এডিট করুন']);
  });

  // Each row ends with the identifier expected in the route. An empty id gives way to info_id 50,
  // and '51' must arrive still a string.
  it.each([
    ['the id', { id: 5, info_id: 50 }, 5],
    ['the info_id when id is empty', { id: '', info_id: 50 }, 50],
    ['the info_id when id is missing', { info_id: '51' }, '51'],
  ])('orders after "OK" and edits at once, with %s', async (_case, entry, itemId) => {
    await renderOrderEdit(entry);
    fireEvent.press(screen.getByLabelText('অর্ডার করুন'));
    expect(screen.getByText('Site Order')).toBeOnTheScreen();
    expect(screen.getByText('Click OK to Order')).toBeOnTheScreen();
    // Raising the question alone must not change the screen.
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    expect(navigate).toHaveBeenLastCalledWith('Order', { itemId });

    fireEvent.press(screen.getByLabelText('এডিট করুন'));
    expect(navigate).toHaveBeenLastCalledWith('SiteEdit', { itemId });
    // One call from OK and one from the edit icon; a call made by the order tap itself would make
    // it three.
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the order question is answered "Cancel"', async () => {
    await renderOrderEdit({ id: 5 });
    fireEvent.press(screen.getByLabelText('অর্ডার করুন'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Click OK to Order')).not.toBeOnTheScreen();
    expect(navigate).not.toHaveBeenCalled();
  });
});

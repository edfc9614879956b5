/*
 * Draws the real DialogHost and drives it through the functions of ./dialogs, whose shared state
 * the host subscribes to. A test raises something, then presses buttons or moves the clock and
 * looks at what the host still draws. Calls that change the state directly or through a timer run
 * inside act, so that React has drawn the change before the next expectation. Fake timers let the
 * closing times be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import DialogHost from './DialogHost';
import {
  closingShieldMs,
  confirm,
  hideBanner,
  showAlert,
  showBanner,
  showToast,
  type ConfirmOptions,
} from './dialogs';

// The fake timers go in before the host is drawn, so that every timer started during a test is one
// that advanceTimersByTime can move.
beforeEach(() => {
  jest.useFakeTimers();
  render(<DialogHost />);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * fireEvent runs inside act by itself, so presses need no wrapping. The button is looked up anew
 * each time and must exist, or getByRole throws.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('alert', () => {
  it('shows its text until OK closes it', () => {
    act(() => showAlert('not found !'));
    expect(screen.getByText('not found !')).toBeOnTheScreen();

    press('OK');
    expect(screen.queryByText('not found !')).not.toBeOnTheScreen();
  });

  it('keeps alerts raised in a row and shows each after the one before closes', () => {
    // Both alerts are raised in one act, so the host meets a queue of two and must draw only its
    // head.
    act(() => {
      showAlert('OTP not matched!');
      showAlert('Something went Wrong !');
    });
    expect(screen.getByText('OTP not matched!')).toBeOnTheScreen();
    expect(screen.queryByText('Something went Wrong !')).not.toBeOnTheScreen();

    press('OK');
    expect(screen.getByText('Something went Wrong !')).toBeOnTheScreen();

    press('OK');
    expect(screen.queryByText('Something went Wrong !')).not.toBeOnTheScreen();
  });

  it('ignores a tap beside it', () => {
    act(() => showAlert('not found !'));
    // An alert gives its shade no tap handler, so this press has nothing to run.
    fireEvent.press(screen.getByTestId('dialog-shade'));
    expect(screen.getByText('not found !')).toBeOnTheScreen();
  });
});

describe('confirm', () => {
  // Raises a confirmation with a spy for each answer. The extra options are spread last and win,
  // so a test that passes its own onOk must not rely on the returned onOk spy.
  function openConfirm(extra: Partial<ConfirmOptions> = {}) {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    act(() =>
      confirm({
        title: 'বের হয়ে যাবেন ?',
        message: 'বের হয়ে যাবার জন্য Yes চাপুন',
        cancel: 'No',
        ok: 'Yes',
        onOk,
        onCancel,
        ...extra,
      }),
    );
    return { onOk, onCancel };
  }

  it('shows title, message and the two buttons', () => {
    openConfirm();
    expect(screen.getByText('বের হয়ে যাবেন ?')).toBeOnTheScreen();
    expect(screen.getByText('বের হয়ে যাবার জন্য Yes চাপুন')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'No' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeOnTheScreen();
  });

  it.each([
    { way: 'the confirming button', answer: () => press('Yes'), runs: 'onOk' },
    { way: 'the cancelling button', answer: () => press('No'), runs: 'onCancel' },
    {
      way: 'a tap beside it when allowed',
      answer: () => fireEvent.press(screen.getByTestId('dialog-shade')),
      runs: 'onCancel',
    },
  ] as const)('closes on $way and runs only $runs', ({ answer, runs }) => {
    // Tapping outside is allowed in all three rows, though only the shade tap needs it; the
    // buttons must work the same with it on.
    const handlers = openConfirm({ closeOnTapOutside: true });
    answer();
    expect(screen.queryByText('বের হয়ে যাবেন ?')).not.toBeOnTheScreen();
    expect(handlers[runs]).toHaveBeenCalledTimes(1);
    // Picks the handler the row does not name: for a row that runs onOk, onCancel must stay
    // untouched, and the other way round.
    expect(handlers[runs === 'onOk' ? 'onCancel' : 'onOk']).not.toHaveBeenCalled();
  });

  it('stays open when the back button is pressed', () => {
    const { onCancel } = openConfirm({ closeOnTapOutside: true });
    // React Native reports the phone's back button through the modal's onRequestClose, so the test
    // calls that directly. Outside taps are allowed here to show that back is not treated as one
    // of them.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('বের হয়ে যাবেন ?')).toBeOnTheScreen();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stays open on a tap beside it unless allowed', () => {
    const { onCancel } = openConfirm();
    fireEvent.press(screen.getByTestId('dialog-shade'));
    expect(screen.getByText('বের হয়ে যাবেন ?')).toBeOnTheScreen();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('runs the answer once however often the button is pressed', () => {
    const { onOk } = openConfirm();
    // The button is held from before the first press, because the dialog is gone afterwards and a
    // new lookup would throw. The second press stands for a quick double tap.
    const yes = screen.getByRole('button', { name: 'Yes' });
    fireEvent.press(yes);
    fireEvent.press(yes);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('shows an alert raised by the answer after the dialog has closed', () => {
    // The answer itself raises the next dialog. No timer is moved before the checks, so the alert
    // has to take over at once, not after a fade.
    openConfirm({ onOk: () => showAlert('Something went Wrong !') });
    press('Yes');
    expect(screen.queryByText('বের হয়ে যাবেন ?')).not.toBeOnTheScreen();
    expect(screen.getByText('Something went Wrong !')).toBeOnTheScreen();
  });
});

describe('a closing dialog', () => {
  // A function, so that each call searches the current tree, and a query, so that a missing shield
  // gives null instead of throwing.
  const shield = () => screen.queryByTestId('closing-dialog-shield');

  it.each([
    {
      layer: 'a confirmation',
      open: () => confirm({ title: 'T', message: 'M', cancel: 'না', ok: 'হ্যাঁ', onOk: () => {} }),
      close: () => press('হ্যাঁ'),
    },
    { layer: 'an alert', open: () => showAlert('not found !'), close: () => press('OK') },
    {
      layer: 'a banner',
      open: () =>
        showBanner({ kind: 'success', title: 'Success', text: 'Congrats!', button: 'close' }),
      close: () => press('close'),
    },
  ])('covers the screen beneath while $layer fades out, then uncovers it', ({ open, close }) => {
    act(open);
    expect(shield()).not.toBeOnTheScreen();
    close();
    expect(shield()).toBeOnTheScreen();
    // The shield must reach all four edges, or taps would pass through the uncovered part.
    expect(shield()).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });

    // The two steps pin the time from both sides: the shield is still there one millisecond early
    // and gone at closingShieldMs itself.
    act(() => jest.advanceTimersByTime(closingShieldMs - 1));
    expect(shield()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).not.toBeOnTheScreen();
  });
});

describe('banner', () => {
  // Has neither an action nor a closing time; tests add what they need. The const assertion keeps
  // kind a literal, which the banner's options need, where a plain object would widen it to
  // string.
  const success = {
    kind: 'success',
    title: 'Success',
    text: 'Congrats!approved',
    button: 'close',
  } as const;

  it('closes itself at exactly the given time, not before', () => {
    act(() => showBanner({ ...success, autoCloseMs: 1000 }));
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(screen.getByText('Congrats!approved')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Success')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Success')).not.toBeOnTheScreen();
  });

  it('runs the button action once, however often pressed, and leaves closing to it', () => {
    const onPress = jest.fn();
    // A given action takes the place of the default closing, so the banner must outlast both
    // presses. Its button is therefore still there for the second press, which must not run the
    // action again.
    act(() => showBanner({ ...success, onPress }));
    press('close');
    press('close');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Success')).toBeOnTheScreen();

    act(() => hideBanner());
    expect(screen.queryByText('Success')).not.toBeOnTheScreen();
  });

  it('closes on its button when given no action', () => {
    act(() => showBanner({ ...success, kind: 'danger', title: 'Error', text: 'OOPS!denied' }));
    press('close');
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  });

  it('is replaced by a new banner, whose own time then counts', () => {
    act(() => showBanner({ ...success, autoCloseMs: 1000 }));
    // The first banner is due at 1000 ms. The second is raised at 600 and so due at 1600; the
    // steps of 400 and 600 below stop at exactly those two moments.
    act(() => jest.advanceTimersByTime(600));
    act(() =>
      showBanner({ ...success, kind: 'danger', title: 'Error', text: 'OOPS!', autoCloseMs: 1000 }),
    );
    expect(screen.queryByText('Success')).not.toBeOnTheScreen();

    // The first banner's timer would fire here; it must not close the second one.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Error')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  });
});

describe('toast', () => {
  it('shows its text and goes after about two seconds', () => {
    act(() => showToast('কারণ জমা হয়েছে'));
    expect(screen.getByText('কারণ জমা হয়েছে')).toBeOnTheScreen();

    // Together the two steps make 2000 ms, so the toast may go at any time after 1900 and up to
    // 2000.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('কারণ জমা হয়েছে')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('কারণ জমা হয়েছে')).not.toBeOnTheScreen();
  });

  it('shows beside an open alert without closing it', () => {
    // A toast does not wait in the dialogs' queue: raised in the same act as the alert, it must
    // show together with it.
    act(() => {
      showAlert('not found !');
      showToast('saved');
    });
    expect(screen.getByText('not found !')).toBeOnTheScreen();
    expect(screen.getByText('saved')).toBeOnTheScreen();
  });
});

/*
 * Drives the login screen through the rendered app: the phone step, the OTP step and the delayed
 * resend button. Replies are scripted per path on the fake backend, and the checks read the
 * request bodies, the navigation stack and the stored login record. Time is faked, so the resend
 * delay passes only when a test advances it. Most OTP and resend tests start from `reachOtpStep`,
 * which types one number and lets the backend answer with another, so that later requests show
 * which of the two they carry.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle, stackNames } from '@/test/renderApp';
import { navigationRef } from '@/root/navigation';
import { readLoginRecord } from '@/backend/loginRecordStore';
import { logOut } from '@/hooks/signOut';

/**
 * The two placeholders also tell the steps apart: the form renders one input at a time, so the one
 * found names the current step.
 */
const phonePlaceholder = 'নিবন্ধিত মোবাইল নাম্বারটি দিন';
const otpPlaceholder = 'OTP নাম্বারটি ইনপুট দিন';
const loginPath = 'employee/login';
const otpPath = 'employee/login/otp';

// `nextTick` and `queueMicrotask` stay real, so that promise work can still finish while the
// timers stand still.
beforeEach(() => {
  // The greeting screen that a login opens finds no reply to its refresh: the record stays
  // as the login wrote it.
  // Fake timers throughout: the resend timers of one test never reach the next.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});
// Pending fake timers are dropped before the real ones return, so a resend delay left over from a
// test never fires.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

async function typeInto(placeholder: string, value: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  await settle();
}

/**
 * Runs the phone step to the OTP step, the backend answering with its own number; `later`
 * are the replies to the resends that follow.
 */
async function reachOtpStep(typed = '1712345678', backendPhone = '01712345678', ...later: Reply[]) {
  // The replies are used in order: the first answers the submit below, the rest answer the
  // resends. The defaults differ on purpose, `1712345678` typed against `01712345678` from the
  // backend.
  backend.on(loginPath, ok({ phone: backendPhone }), ...later);
  await typeInto(phonePlaceholder, typed);
  await press('পরবর্তী');
}

describe('first show', () => {
  it('with a stored record opens the greeting screen above and sends no login request', async () => {
    await renderApp({ record: demoRecord });
    expect(stackNames()).toEqual(['Login', 'Grittings']);
    expect(backend.sent(loginPath)).toEqual([]);
    expect(backend.sent(otpPath)).toEqual([]);
  });

  it('without a record shows the phone step and sends nothing', async () => {
    await renderApp();
    expect(stackNames()).toEqual(['Login']);
    expect(screen.getByPlaceholderText(phonePlaceholder)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(otpPlaceholder)).not.toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });
});

describe('phone step', () => {
  // The form does no length check of its own; even an empty number goes to the backend, which
  // decides.
  it.each([
    ['an empty input', '', '{"phone":"","type":2}'],
    ['a short number', '0171', '{"phone":"0171","type":2}'],
  ])('sends %s as typed', async (_case, typed, body) => {
    backend.on(loginPath, ok({ phone: typed }));
    await renderApp();
    await typeInto(phonePlaceholder, typed);
    await press('পরবর্তী');
    expect(backend.bodies(loginPath)).toEqual([body]);
  });

  it('takes no more than 11 characters, on the number keypad', async () => {
    backend.on(loginPath, ok({ phone: '01712345678' }));
    await renderApp();
    const input = screen.getByPlaceholderText(phonePlaceholder);
    expect(input).toHaveProp('keyboardType', 'number-pad');
    // `userEvent` types key by key and respects `maxLength`, which a single `changeText` would not
    // show. It waits on timers between keys, so it must be given the fake clock to advance. Of the
    // 13 digits typed, the first 11 remain: `01712345678`.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(input, '0171234567899');
    await press('পরবর্তী');
    expect(backend.sent(loginPath)).toEqual([{ phone: '01712345678', type: 2 }]);
  });

  it('moves to the hidden OTP entry, which offers the code from the SMS', async () => {
    await renderApp();
    await reachOtpStep();
    expect(screen.queryByPlaceholderText(phonePlaceholder)).not.toBeOnTheScreen();
    const otp = screen.getByPlaceholderText(otpPlaceholder);
    expect(otp).toHaveProp('secureTextEntry', true);
    expect(otp).toHaveProp('autoComplete', 'sms-otp');
    expect(otp).toHaveProp('textContentType', 'oneTimeCode');
    expect(screen.getByRole('button', { name: 'লগ ইন করুন' })).toBeOnTheScreen();
    // No time has been advanced since the code was sent, so the resend button is not due yet.
    expect(screen.queryByRole('button', { name: 'Resend TOP' })).not.toBeOnTheScreen();
  });

  it('alerts on a refusal and stays in the phone step', async () => {
    // The alert depends on the refusal carrying a data object, even one with an empty phone; the
    // table below covers the refusal with `null` data, which stays silent.
    backend.on(loginPath, refused(404, 'unknown', { phone: '' }));
    await renderApp();
    await typeInto(phonePlaceholder, '01999999999');
    await press('পরবর্তী');
    expect(screen.getByText('Phone number not found !')).toBeOnTheScreen();
    await press('OK');
    expect(screen.getByPlaceholderText(phonePlaceholder)).toHaveDisplayValue('01999999999');
  });

  it.each([
    ['no connection', { networkError: 'offline' }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a refusal without a data object', refused(404, 'unknown', null)],
  ])('shows nothing on %s and stays in the phone step', async (_case, reply) => {
    backend.on(loginPath, reply);
    await renderApp();
    await press('পরবর্তী');
    expect(screen.queryByText('Phone number not found !')).not.toBeOnTheScreen();
    expect(screen.getByPlaceholderText(phonePlaceholder)).toBeOnTheScreen();
  });
});

describe('OTP step', () => {
  // `expires` and `roles` stand beside the token and the employee data to show that the store
  // keeps fields the login itself does not need.
  const replyRecord = {
    token: 'fresh-token',
    data: { f_name: 'Karim', l_name: 'Uddin', image: '', phone: '01712345678' },
    expires: '2027-01-01',
    roles: ['manager'],
  };

  it('checks the code with the backend number and stores the reply data whole', async () => {
    backend.on(otpPath, ok(replyRecord));
    await renderApp();
    await reachOtpStep('1712345678', '01712345678');
    await typeInto(otpPlaceholder, '4321');
    await press('লগ ইন করুন');

    // The check carries the backend's `01712345678`, not the typed `1712345678`.
    expect(backend.bodies(otpPath)).toEqual(['{"phone":"01712345678","type":2,"otp":"4321"}']);
    expect(await readLoginRecord()).toEqual(replyRecord);
    expect(stackNames()).toEqual(['Login', 'Grittings']);
  });

  it('leaves the login screen beneath reset to an empty phone step', async () => {
    backend.on(otpPath, ok(replyRecord));
    await renderApp();
    await reachOtpStep();
    await typeInto(otpPlaceholder, '4321');
    await press('লগ ইন করুন');
    // Signing out uncovers the Login screen at the bottom of the stack, which makes its form state
    // visible again.
    await act(async () => logOut());
    await settle();

    expect(stackNames()).toEqual(['Login']);
    expect(screen.getByPlaceholderText(phonePlaceholder)).toHaveDisplayValue('');
    expect(screen.queryByPlaceholderText(otpPlaceholder)).not.toBeOnTheScreen();
  });

  it('keeps a wrong code in the input and stores nothing', async () => {
    backend.on(otpPath, refused(401, 'wrong'));
    await renderApp();
    await reachOtpStep();
    await typeInto(otpPlaceholder, '9999');
    await press('লগ ইন করুন');

    expect(screen.getByText('OTP not matched!')).toBeOnTheScreen();
    await press('OK');
    // The input keeps its text, so a mistyped digit can be corrected without entering the whole
    // code again.
    expect(screen.getByPlaceholderText(otpPlaceholder)).toHaveDisplayValue('9999');
    expect(await readLoginRecord()).toBeNull();
    expect(stackNames()).toEqual(['Login']);
  });

  it('returns to a greeting screen still in the stack beneath a pushed login screen', async () => {
    backend.on(otpPath, ok(replyRecord));
    await renderApp({ record: demoRecord });
    // The route key identifies this one screen instance. Comparing it at the end tells a return to
    // the same greeting screen from a new one at the same place in the stack.
    const greetingKey = navigationRef.getRootState()!.routes[1].key;
    await open('Settings');
    // The profile edit's sign-out lays a new login screen on top.
    await act(async () => logOut('push'));
    await settle();
    expect(stackNames()).toEqual(['Login', 'Grittings', 'Settings', 'Login']);

    await reachOtpStep();
    await typeInto(otpPlaceholder, '4321');
    await press('লগ ইন করুন');
    // Settings and the pushed Login are both gone: the login goes back to the existing greeting
    // screen instead of adding another above them.
    expect(stackNames()).toEqual(['Login', 'Grittings']);
    expect(navigationRef.getRootState()!.routes[1].key).toBe(greetingKey);
  });
});

describe('resend', () => {
  // Timer callbacks set state, so the clock is moved inside `act` to have the screen rendered
  // before the next check.
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  const resendButton = () => screen.queryByRole('button', { name: 'Resend TOP' });

  it('shows 10 s after a sent code, hides at once on press and shows again after a resend', async () => {
    const reply = new Deferred();
    await renderApp();
    // The resend's reply is held back, so the test can look at the form between the press and the
    // answer.
    await reachOtpStep('1712345678', '01712345678', reply);
    // The two steps pin the delay exactly: hidden at 9,999 ms, shown at 10,000 ms.
    await advance(9999);
    expect(resendButton()).not.toBeOnTheScreen();
    await advance(1);
    expect(resendButton()).toBeOnTheScreen();

    fireEvent.press(resendButton()!);
    await settle();
    expect(resendButton()).not.toBeOnTheScreen();
    // A resend repeats the number as typed; the backend's own number is used only for the OTP
    // check.
    expect(backend.bodies(loginPath)).toEqual([
      '{"phone":"1712345678","type":2}',
      '{"phone":"1712345678","type":2}',
    ]);

    // The delay starts anew with this reply, so the button needs another full 10,000 ms.
    reply.resolve(ok({ phone: '01712345678' }));
    await settle();
    expect(screen.getByPlaceholderText(otpPlaceholder)).toBeOnTheScreen();
    await advance(9999);
    expect(resendButton()).not.toBeOnTheScreen();
    await advance(1);
    expect(resendButton()).toBeOnTheScreen();
  });

  it('after a refused resend stays hidden and the check uses the number of the refusal', async () => {
    backend.on(otpPath, refused(401, 'wrong'));
    await renderApp();
    // The refusal brings a third number, `01700000001`, so the later check can show that even a
    // refused resend replaces the number in use.
    await reachOtpStep(
      '1712345678',
      '01712345678',
      refused(429, 'too many', { phone: '01700000001' }),
    );
    await advance(10000);

    fireEvent.press(resendButton()!);
    await settle();
    expect(screen.getByText('Phone number not found !')).toBeOnTheScreen();
    await press('OK');
    // Twice the usual delay passes without the button, so a refused resend starts no new timer.
    await advance(20000);
    expect(resendButton()).not.toBeOnTheScreen();

    await typeInto(otpPlaceholder, '1111');
    await press('লগ ইন করুন');
    expect(backend.sent(otpPath)).toEqual([{ phone: '01700000001', type: 2, otp: '1111' }]);
  });

  // The delay begun by the sent code is still running when the login succeeds. It runs out only
  // after the sign-out, when the form is back in its phone step, and must not bring the button up
  // there.
  it('a timer that fires after the login has no visible effect', async () => {
    backend.on(otpPath, ok(demoRecord));
    await renderApp();
    await reachOtpStep();
    await typeInto(otpPlaceholder, '4321');
    await press('লগ ইন করুন');
    await act(async () => logOut());
    await settle();
    await advance(10000);
    expect(resendButton()).not.toBeOnTheScreen();
    expect(screen.getByPlaceholderText(phonePlaceholder)).toBeOnTheScreen();
  });
});

import { fireEvent, screen } from '@testing-library/react-native';

import { captureDebugLog, type DebugEntry } from '@/platform/debugLog';
import { backend, ok } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle, stackNames } from '@/test/renderApp';

// A home screen that fails to draw while told to, with the kind of message a JSON parser gives
// when it quotes the login record's text.
jest.mock('@/screens/home/Home', () => {
  const { Text } = require('react-native');
  const failure = { on: true };
  function Home() {
    if (failure.on) {
      throw new SyntaxError(
        `Unexpected token } in JSON: ${JSON.stringify(require('@/test/renderApp').demoRecord)}`,
      );
    }
    return <Text>home</Text>;
  }
  return { __esModule: true, default: Home, failure };
});
const { failure } = jest.requireMock('@/screens/home/Home') as { failure: { on: boolean } };

let logged: DebugEntry[];
let restoreLog: () => void;
beforeEach(() => {
  backend.on('employee', ok(demoRecord));
  logged = [];
  restoreLog = captureDebugLog((entry) => logged.push(entry));
  // React reports every caught drawing error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

describe('error boundary around the stack', () => {
  it('shows a plain screen for a drawing error, logs it without the record, and draws the app again', async () => {
    await renderApp({ record: demoRecord });
    await open('Home');

    expect(screen.getByText('দুঃখিত, কিছু একটা সমস্যা হয়েছে')).toBeOnTheScreen();
    expect(logged).toHaveLength(1);
    expect(logged[0].path).toBe('render');
    expect(logged[0].reason).toMatch(/^SyntaxError: Unexpected token/);
    const text = JSON.stringify(logged);
    for (const secret of [demoRecord.token, demoRecord.data.phone, demoRecord.data.f_name]) {
      expect(text).not.toContain(secret);
    }

    failure.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    await settle();
    expect(screen.queryByText('দুঃখিত, কিছু একটা সমস্যা হয়েছে')).not.toBeOnTheScreen();
    // A fresh stack: the login screen finds the record and opens the greeting.
    expect(stackNames()).toEqual(['Login', 'Grittings']);
    await open('Home');
    expect(screen.getByText('home')).toBeOnTheScreen();
  });
});

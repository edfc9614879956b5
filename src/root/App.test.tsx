import { screen } from '@testing-library/react-native';

import { demoRecord, open, renderApp, stackNames } from '@/test/renderApp';
import { navigationRef } from './navigation';
import { routeEntries as routeHeaders } from './routes';
import { readApiRoot, readRequestTimeoutMs, SettingError } from '@/config/settings';

// Faces that never finish loading: the first screen must not wait for them.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [false, null],
}));

describe('app root', () => {
  it('starts on the login form before the faces load, with every route of the table', async () => {
    await renderApp();
    expect(stackNames()).toEqual(['Login']);
    expect(screen.getByPlaceholderText('নিবন্ধিত মোবাইল নাম্বারটি দিন')).toBeTruthy();
    expect(navigationRef.getRootState()!.routeNames).toEqual(routeHeaders.map(([name]) => name));
  });

  // The native header bar is drawn by the platform; its settings are what the app controls.
  const topHeader = () => {
    const configs = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
    );
    return configs[configs.length - 1].props;
  };

  it.each([
    ['TaskAction', { itemId: 1, token: 't' }, 'TaskAction'],
    ['Order', { itemId: 1 }, 'Order'],
    ['List', undefined, 'Settings'],
    ['Pay', undefined, 'Sale confirmation'],
    ['Task', undefined, 'সাইট অনুমোদন'],
  ] as const)(
    'shows %s with its header bar titled as the table says',
    async (route, params, title) => {
      await renderApp({ record: demoRecord });
      await open(route, params as never);
      expect(topHeader()).toMatchObject({
        title,
        hidden: false,
        backgroundColor: '#ED1B24',
        color: '#fff',
      });
    },
  );

  it('hides the header bar of the home dashboard', async () => {
    await renderApp({ record: demoRecord });
    await open('Home');
    expect(topHeader().hidden).toBe(true);
  });
});

describe('API root setting', () => {
  it.each([
    [undefined, 'http://localhost:4000/api/'],
    ['https://fielddesk.example/api/', 'https://fielddesk.example/api/'],
  ])('takes %s as %s', (value, root) => {
    expect(readApiRoot(value)).toBe(root);
  });

  it.each(['https://fielddesk.example/api', 'https://fielddesk.example/'])(
    'refuses %s, naming the setting',
    (value) => {
      expect(() => readApiRoot(value)).toThrow(SettingError);
      expect(() => readApiRoot(value)).toThrow(/EXPO_PUBLIC_API_ROOT/);
    },
  );
});

describe('request time limit setting', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['2500', 2500],
  ])('takes %p as %p ms', (value, ms) => {
    expect(readRequestTimeoutMs(value)).toBe(ms);
  });

  it.each(['0', '-5', '1.5', '30s', '3000000000'])('refuses %p, naming the setting', (value) => {
    expect(() => readRequestTimeoutMs(value)).toThrow(/EXPO_PUBLIC_REQUEST_TIMEOUT_MS/);
  });
});

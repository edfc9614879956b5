// Test set-up shared by every component test: native modules that jest cannot
// load are replaced by small in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The stock secure-store mock forgets what it is given; a Map keeps values.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = require('react-native');
  const DateTimePicker = (props: object) => <View testID="native-date-picker" {...props} />;
  return { __esModule: true, default: DateTimePicker };
});

jest.mock('expo-image-picker', () => ({
  MediaTypeOptions: { Images: 'Images' },
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// expo-crypto's native AES-GCM is absent here: Node's stands in.
jest.mock('expo-crypto', () => require('@/test/aesGcmStandIn').aesGcmStandIn);

// Transport failures are expected in many tests; keep them off the console.
require('@/platform/debugLog').captureDebugLog(() => undefined);

// The real provider waits for native insets before drawing anything.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

process.env.TZ = 'Asia/Dhaka';

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./jest.setup.tsx'],
  setupFilesAfterEnv: ['./src/test/eachTest.ts'],
  // A screen test lasts well under a second alone; eight workers on a machine shared with
  // other builds can make one take several times that.
  testTimeout: 20_000,
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  // The one path alias: "@/" is the src folder, as in tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-element-dropdown))',
  ],
};

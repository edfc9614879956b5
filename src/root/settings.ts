// Build settings, read once from the EXPO_PUBLIC_ variables that the bundler
// inlines. A wrong API root stops the app at start with a message naming it.
const developmentApiRoot = 'http://localhost:4000/api/';
const placeholderHotline = '09600000000';

export class SettingError extends Error {}

export function readApiRoot(value: string | undefined): string {
  const root = value === undefined || value === '' ? developmentApiRoot : value;
  if (!root.endsWith('api/')) {
    throw new SettingError(
      `EXPO_PUBLIC_API_ROOT must be the backend's API root ending in "api/" (got "${root}")`,
    );
  }
  return root;
}

export function readHotlineNumber(value: string | undefined): string {
  return value === undefined || value.trim() === '' ? placeholderHotline : value.trim();
}

export const apiRoot = (): string => readApiRoot(process.env.EXPO_PUBLIC_API_ROOT);

export const hotlineNumber = (): string =>
  readHotlineNumber(process.env.EXPO_PUBLIC_HOTLINE_NUMBER);

// Build settings, read once from the EXPO_PUBLIC_ variables that the bundler
// inlines. A wrong API root stops the app at start with a message naming it.
const developmentApiRoot = 'http://localhost:4000/api/';
const placeholderHotline = '09600000000';
const defaultRequestTimeoutMs = 30_000;
// setTimeout fires at once for anything longer than this.
const longestTimerMs = 2_147_483_647;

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

// Android's HTTP client waits for ever on a stalled connection; this limit ends such a request.
export function readRequestTimeoutMs(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return defaultRequestTimeoutMs;
  const ms = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || ms < 1 || ms > longestTimerMs) {
    throw new SettingError(
      `EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1 to ${longestTimerMs} (got "${value}")`,
    );
  }
  return ms;
}

export const apiRoot = (): string => readApiRoot(process.env.EXPO_PUBLIC_API_ROOT);

export const hotlineNumber = (): string =>
  readHotlineNumber(process.env.EXPO_PUBLIC_HOTLINE_NUMBER);

export const requestTimeoutMs = (): number =>
  readRequestTimeoutMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

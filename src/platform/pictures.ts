// On the phone every picture comes with the app: there is nothing to fetch ahead.
export function fetchPictures(_pictures: readonly number[]): Promise<void> {
  return Promise.resolve();
}

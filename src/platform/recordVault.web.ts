// A browser has no protected store: the login record is kept as plain JSON text
// in localStorage under the same key.
export async function readSealed(storageKey: string): Promise<string | null> {
  return globalThis.localStorage?.getItem(storageKey) ?? null;
}

export async function writeSealed(storageKey: string, value: string): Promise<void> {
  globalThis.localStorage?.setItem(storageKey, value);
}

export async function removeSealed(storageKey: string): Promise<void> {
  globalThis.localStorage?.removeItem(storageKey);
}

// Word of a stored value changed by someone other than this app. On a phone only the app
// itself writes its private store, so there is nothing to hear.
export function onStoredValueChangedElsewhere(_key: string, _listener: () => void): () => void {
  return () => {};
}

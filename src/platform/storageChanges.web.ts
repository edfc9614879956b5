// Word of a stored value changed by someone other than this page: another tab of the site
// writing or removing it, or the whole localStorage cleared (the browser's `storage` event,
// whose key is then null). A page never hears of its own writes this way.
export function onStoredValueChangedElsewhere(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const heard = (event: StorageEvent) => {
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}

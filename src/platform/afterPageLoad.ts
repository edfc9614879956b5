// Browser only: work that waits for the page's own load, so that it does not compete with
// what the first screen asks for.

/** Starts `wait` once the page has loaded (at once if it has); the returned stop ends both. */
export function afterPageLoad(wait: () => () => void): () => void {
  let stopWaiting = () => {};
  const start = () => {
    stopWaiting = wait();
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    window.removeEventListener('load', start);
    stopWaiting();
  };
}

// Runs in the page (init script): notes when the list reply arrives (the fetch promise
// resolves) and when the first entry's card is in the document and painted.

export function probeQueue({ listPath, marker }) {
  const bench = (window.__benchQueue = { listRequests: 0 });
  const originalFetch = window.fetch;
  window.fetch = async function benchFetch(input, init) {
    const url = typeof input === 'string' ? input : input.url;
    const isList = url.endsWith(`/${listPath}`);
    if (isList) bench.listRequests += 1;
    const response = await originalFetch.call(this, input, init);
    if (isList && bench.arrival === undefined) bench.arrival = performance.now();
    return response;
  };
  const pattern = new RegExp(marker);
  const observer = new MutationObserver((records) => {
    if (bench.arrival === undefined) return;
    const found = records.some((record) =>
      [...record.addedNodes].some((node) => pattern.test(node.textContent ?? '')),
    );
    if (!found) return;
    observer.disconnect();
    bench.inDocument = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        bench.painted = performance.now();
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Runs in the page: how many distinct entries have text in the document. */
export function countMountedEntries(marker) {
  const pattern = new RegExp(marker, 'g');
  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const match of node.nodeValue.matchAll(pattern)) seen.add(match[0]);
  }
  return seen.size;
}

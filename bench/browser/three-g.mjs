// A cheap phone on 3G, through the DevTools protocol: 1.6 Mbps down, 750 kbps up, 150 ms
// round trip, and the CPU four times slower. The session also counts what crosses the
// wire: bytes per response as received (compressed, when the server compresses) and the
// encoding each script came in.

export const threeG = {
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  roundTripMs: 150,
  cpuSlowdown: 4,
};

/** Throttles one page before it navigates; resolves with its traffic counters. */
export async function throttleToThreeG(page) {
  const session = await page.context().newCDPSession(page);
  /** Every response received whole: its address, bytes as received and content encoding. */
  const traffic = { bytes: 0, finished: [], scriptEncodings: new Set() };
  const responses = new Map();
  session.on('Network.responseReceived', ({ requestId, response }) => {
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    const encoding = headers['content-encoding'] ?? 'none';
    responses.set(requestId, { url: response.url, encoding });
    if (response.mimeType.includes('javascript')) traffic.scriptEncodings.add(encoding);
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    traffic.bytes += encodedDataLength;
    const response = responses.get(requestId);
    if (response) traffic.finished.push({ ...response, bytes: encodedDataLength });
  });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: threeG.roundTripMs,
    downloadThroughput: threeG.downloadBitsPerSecond / 8,
    uploadThroughput: threeG.uploadBitsPerSecond / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: threeG.cpuSlowdown });
  return traffic;
}

/** The first response whose path ends with `path`, once it has been received whole. */
export async function receivedWhole(traffic, path, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = traffic.finished.find(({ url }) => new URL(url).pathname.endsWith(path));
    if (found || Date.now() > deadline) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Runs one load: autocannon in several processes at once (see load.mjs), the connections
// shared out between them, and their figures merged.
import { fileURLToPath } from 'node:url';

import { run } from '../lib/processes.mjs';

const worker = fileURLToPath(new URL('./load.mjs', import.meta.url));
export const loadProcesses = 5;

function percentile(sorted, share) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** One load of `connections` for `duration` seconds against `target` (see load.mjs). */
export async function loadTest({ url, target, connections, duration = 10, fixture, processes }) {
  const count = Math.min(processes ?? loadProcesses, connections);
  const shares = Array.from(
    { length: count },
    (_, index) => Math.floor(connections / count) + (index < connections % count ? 1 : 0),
  );
  const outputs = await Promise.all(
    shares.map((share, index) =>
      run(process.execPath, [
        worker,
        JSON.stringify({
          url,
          target,
          connections: share,
          duration,
          fixture,
          approvalStart: index,
          approvalStride: count,
        }),
      ]),
    ),
  );
  const parts = outputs.map(({ output }) => JSON.parse(output.trim().split('\n').at(-1)));
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const sum = (key) => parts.reduce((total, part) => total + part[key], 0);
  const total = sum('total');
  return {
    target,
    connections,
    rps: total / duration,
    total,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: latencies.at(-1) ?? NaN,
    errors: sum('errors'),
    timeouts: sum('timeouts'),
    non2xx: sum('non2xx'),
    served: sum('served'),
    bytesPerReply: total > 0 ? sum('bytes') / total : 0,
  };
}

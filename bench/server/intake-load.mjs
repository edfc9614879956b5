// One autocannon run of site registrations through the integration API, in its own process:
// each request a new site (its own ref) under its own Idempotency-Key, spread evenly over the
// managers' sub-contractors, optionally held to an overall rate. Takes its settings as one JSON
// argument ({ url, key, connections, duration, rate?, othersOnly?, prefix }) and prints one JSON line.
import autocannon from 'autocannon';

import { managerCount, pairOf } from './intake-files.mjs';

const settings = JSON.parse(process.argv[2]);
let next = 0;

function siteBody(number) {
  // The first run leaves the queue manager (manager 0) alone, so his queue stays at 500.
  const manager = settings.othersOnly ? 1 + (number % (managerCount - 1)) : number % managerCount;
  return JSON.stringify({
    ref: `${settings.prefix}-${number}`,
    ...pairOf(manager, number >> 8),
    site_name: `API site ${number}`,
    owner_name: `মালিক ${number}`,
    phone: `017${String(number % 100_000_000).padStart(8, '0')}`,
    address: `Road ${number % 40}, Dhaka`,
    note: 'Posted by the bench.\nSecond line.',
    district: `D-${number % 64}`,
  });
}

const statuses = {};
const latencies = [];
const instance = autocannon({
  url: `${settings.url}/integration/v1/sites`,
  connections: settings.connections,
  duration: settings.duration,
  ...(settings.rate ? { overallRate: settings.rate } : {}),
  timeout: 10,
  requests: [
    {
      method: 'POST',
      setupRequest(request) {
        const number = next++;
        return {
          ...request,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${settings.key}`,
            'idempotency-key': `${settings.prefix}-${number}`,
          },
          body: siteBody(number),
        };
      },
    },
  ],
});
instance.on('response', (client, statusCode, bytes, responseTime) => {
  statuses[statusCode] = (statuses[statusCode] ?? 0) + 1;
  latencies.push(Math.round(responseTime * 10) / 10);
});
const result = await instance;
process.stdout.write(
  `${JSON.stringify({
    total: result.requests.total,
    created: statuses[201] ?? 0,
    statuses,
    latencies,
    errors: result.errors,
    timeouts: result.timeouts,
  })}\n`,
);

// One autocannon run in its own process: one client process cannot read large replies as
// fast as Fastify sends them, so the harness spreads each load over several of these. Takes
// its settings as one JSON argument and prints one JSON line: the count of replies, every
// reply's latency, failures, and how many of its connections got at least one reply.
import { readFileSync } from 'node:fs';

import autocannon from 'autocannon';

import {
  acceptEncoding,
  approvalBody,
  homeBody,
  queueBody,
  updatesQueueBody,
} from './requests.mjs';

const settings = JSON.parse(process.argv[2]);
const fixture = JSON.parse(readFileSync(settings.fixture, 'utf8'));
const tokenOf = (manager) => fixture.tokens[manager];

function approvalRequests() {
  // Loads side by side take turns through the list, so that each entry is decided once.
  let next = settings.approvalStart ?? 0;
  return [
    {
      method: 'POST',
      setupRequest(request) {
        const [manager, siteId, infoId] = fixture.approvals[next % fixture.approvals.length];
        next += settings.approvalStride ?? 1;
        return { ...request, body: approvalBody(tokenOf(manager), siteId, infoId) };
      },
    },
  ];
}

const targets = {
  bare: () => ({ path: '/bench/bare', body: '{}' }),
  queue: () => ({ path: '/api/sales/site', body: queueBody(tokenOf(fixture.queueManager)) }),
  bigQueue: () => ({
    path: '/api/sales/site',
    body: updatesQueueBody(tokenOf(fixture.bigQueueManager)),
  }),
  home: () => ({
    path: '/api/sales/basic-data/home',
    body: homeBody(tokenOf(fixture.queueManager)),
  }),
  approvals: () => ({ path: '/api/sales/site/action', requests: approvalRequests() }),
};

const { path, ...target } = targets[settings.target]();
const served = new Set();
const latencies = [];
const instance = autocannon({
  url: `${settings.url}${path ?? ''}`,
  method: 'POST',
  // As a browser asks: the replies come compressed wherever the server compresses them.
  headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
  connections: settings.connections,
  duration: settings.duration,
  timeout: 10,
  ...target,
});
instance.on('response', (client, statusCode, bytes, responseTime) => {
  served.add(client);
  latencies.push(Math.round(responseTime * 10) / 10);
});
const result = await instance;
process.stdout.write(
  `${JSON.stringify({
    total: result.requests.total,
    latencies,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    bytes: result.throughput.total,
    served: served.size,
  })}\n`,
);

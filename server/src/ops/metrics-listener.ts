// Serves the metrics in Prometheus's text form at GET /metrics on a listener of
// its own, so that the API port never shows them and the metrics port can stay
// on loopback (or a monitoring network) while the API faces the clients.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { collectDefaultMetrics } from 'prom-client';
import { metricsRegistry } from './metrics.ts';

export interface MetricsListen {
  port: number;
  host: string;
}

let processMetricsOn = false;

export interface MetricsListener {
  /** e.g. "http://127.0.0.1:9464" */
  address: string;
  close(): Promise<void>;
}

export async function listenForMetrics(
  where: MetricsListen,
  log: FastifyBaseLogger,
): Promise<MetricsListener> {
  // Memory, CPU, event-loop delay and the like; measured only where they are served.
  if (!processMetricsOn) {
    collectDefaultMetrics({ register: metricsRegistry, prefix: 'fielddesk_' });
    processMetricsOn = true;
  }
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.\n');
      return;
    }
    metricsRegistry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metricsRegistry.contentType }).end(text),
      (error: unknown) => {
        log.error({ err: error }, 'metrics could not be collected');
        response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics failed.\n');
      },
    );
  });
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(where.port, where.host, () => {
      server.off('error', failed);
      listening();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = where.host.includes(':') ? `[${where.host}]` : where.host;
  return { address: `http://${host}:${port}`, close: () => closeServer(server) };
}

function closeServer(server: Server) {
  server.closeAllConnections();
  return new Promise<void>((closed) => server.close(() => closed()));
}

// One clock: an instance whose clock is more than 30 s off the database's
// says so (an error line, the metrics, readiness 503) until it is set right.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { measureClockSkew } from '../src/ops/clock-skew.ts';
import { metricsRegistry } from '../src/ops/metrics.ts';
import { startTestServer } from './support/test-server.ts';

async function metric(name: string): Promise<number> {
  const text = await metricsRegistry.getSingleMetricAsString(name);
  return Number(/^\S+ (\S+)$/m.exec(text)?.[1]);
}

async function readiness(address: string) {
  const reply = await fetch(`${address}/readyz`);
  return { status: reply.status, message: (await reply.json()).response.message as string };
}

describe('the clock check', () => {
  test('the database clock is read with the round trip halved: a right clock is within a second', async () => {
    const server = await startTestServer();
    try {
      const { db, databaseKind } = server.app.fielddesk;
      const skew = await measureClockSkew(db, databaseKind, Date.now);
      assert.ok(Math.abs(skew) < 1000, `${skew} ms`);
      assert.ok(Math.abs(await metric('fielddesk_clock_skew_seconds')) < 1);
      assert.equal((await readiness(server.address)).status, 200);
    } finally {
      await server.close();
    }
  });

  const cases: [string, number, string][] = [
    ['ahead', 45_000, "The server's clock is 45 s ahead of the database's."],
    ['behind', -90_000, "The server's clock is 90 s behind the database's."],
  ];
  for (const [way, offsetMs, message] of cases) {
    test(`a clock ${way} by more than 30 s: an error line, the metrics, readiness 503 until it is right`, async () => {
      let offset = offsetMs;
      const skewedBefore = await metric('fielddesk_clock_skewed_total');
      const server = await startTestServer({
        clockCheck: { clock: () => Date.now() + offset, everyMs: 50 },
      });
      try {
        // Found at start, before the first request.
        assert.deepEqual(await readiness(server.address), { status: 503, message });
        assert.ok(Math.abs((await metric('fielddesk_clock_skew_seconds')) - offsetMs / 1000) < 1);
        assert.ok((await metric('fielddesk_clock_skewed_total')) > skewedBefore);
        const errors = server.logLines
          .map((line) => JSON.parse(line))
          .filter((line) => line.level === 50);
        assert.match(errors[0]?.msg ?? '', /more than 30 s off the database's/);
        assert.equal(errors[0].skewSeconds, Math.round(offsetMs / 1000));

        // Checked again and again: set right, the instance is ready again.
        offset = 0;
        const readyBy = Date.now() + 2000;
        while ((await readiness(server.address)).status !== 200) {
          assert.ok(Date.now() < readyBy, 'still not ready 2 s after the clock was set right');
          await sleep(25);
        }
        assert.ok(Math.abs(await metric('fielddesk_clock_skew_seconds')) < 1);
      } finally {
        await server.close();
      }
    });
  }

  test('30 s or less is tolerated', async () => {
    const server = await startTestServer({ clockCheck: { clock: () => Date.now() - 29_000 } });
    try {
      assert.equal((await readiness(server.address)).status, 200);
      assert.ok(!server.logLines.some((line) => JSON.parse(line).level >= 50));
    } finally {
      await server.close();
    }
  });
});

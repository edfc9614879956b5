// Where a webhook may go and how long it may take: public addresses only
// (checked on the address connected to, by name or literal), no redirects
// followed, at most 64 KB of an answer read, and every try cut off in time.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { checkEndpointUrl, forbiddenAddress } from '../src/webhooks/address-rules.ts';
import { sendWebhook, type SendRules } from '../src/webhooks/send.ts';
import { startReceiver, type Receiver } from './support/webhook-receiver.ts';

/**
 * The receiver is reached over plain http, so tests that expect an answer need both address rules
 * relaxed. The 400 ms limit keeps the cut-off test short, and the size cap works out at 65,536
 * bytes.
 */
const open: SendRules = {
  allowPrivate: true,
  httpsOnly: false,
  timeoutMs: 400,
  maxAnswerBytes: 64 * 1024,
};
/**
 * Differs from `open` in `allowPrivate` alone, so a refusal under these rules that `open` would
 * not give comes from the address check.
 */
const guarded: SendRules = { ...open, allowPrivate: false };

describe('addresses webhooks may not reach', () => {
  const cases: [string, RegExp | undefined][] = [
    ['127.0.0.1', /loopback/],
    ['::1', /loopback/],
    ['::ffff:127.0.0.1', /loopback/],
    ['10.0.0.5', /private/],
    ['192.168.1.1', /private/],
    ['fd00:ec2::254', /private/],
    ['169.254.169.254', /link-local/],
    ['fe80::1', /link-local/],
    ['100.100.100.200', /carrier-grade/],
    ['0.0.0.0', /unspecified/],
    ['192.0.0.192', /reserved/],
    ['8.8.8.8', undefined],
    ['2606:4700:4700::1111', undefined],
  ];
  for (const [address, why] of cases) {
    test(`${address}: ${why ? 'refused' : 'allowed'}`, () => {
      const found = forbiddenAddress(address);
      if (why === undefined) assert.equal(found, undefined);
      else assert.match(found ?? '', why);
    });
  }

  test('an endpoint is refused when its name resolves to the loopback', async () => {
    // `localhost` may resolve to the IPv4 or the IPv6 loopback depending on the machine, so either
    // passes.
    await assert.rejects(
      checkEndpointUrl('http://localhost:8080/hooks', { allowPrivate: false, httpsOnly: false }),
      /Refused: (127\.0\.0\.1|::1) is a loopback address/,
    );
    await assert.rejects(
      checkEndpointUrl('http://erp.example.com/hooks', { allowPrivate: false, httpsOnly: true }),
      /https:\/\//,
    );
    // The https scheme satisfies `httpsOnly`, which leaves the credentials in the URL as the
    // reason the pattern looks for.
    await assert.rejects(
      checkEndpointUrl('https://user:pw@erp.example.com/', {
        allowPrivate: false,
        httpsOnly: true,
      }),
      /user name or password/,
    );
  });
});

describe('one try of a webhook', () => {
  // Both receivers serve the whole suite: requests add up across tests, and an `answer` handler
  // set by one test stays until another replaces it.
  let receiver: Receiver;
  let elsewhere: Receiver;
  before(async () => {
    receiver = await startReceiver();
    elsewhere = await startReceiver();
  });
  after(async () => {
    await receiver.close();
    await elsewhere.close();
  });
  const send = (url: string, rules: SendRules) =>
    sendWebhook(url, { 'webhook-id': 'msg_1' }, '{}', rules);

  test('to a loopback address, by name or literal, nothing is sent', async () => {
    const before = receiver.received.length;
    for (const host of ['localhost', '127.0.0.1', '[::1]']) {
      const result = await send(`http://${host}:${receiver.port}/hooks`, guarded);
      assert.equal(result.delivered, false);
      // `error` is read only once the result is narrowed to a failure; the empty string would fail
      // the pattern.
      assert.match(!result.delivered ? result.error : '', /^refused: .* is a loopback address/);
    }
    assert.equal(receiver.received.length, before);
  });

  test('in production a plain http:// address is not tried', async () => {
    const before = receiver.received.length;
    const result = await send(receiver.url, { ...open, httpsOnly: true });
    assert.deepEqual(result, {
      delivered: false,
      error: 'refused: The address must start with https:// when NODE_ENV=production.',
    });
    assert.equal(receiver.received.length, before);
  });

  test('a redirect is a failure, and its target is never asked', async () => {
    // Following this redirect would add a request to `elsewhere`, which no other test contacts, so
    // its count can be compared with zero.
    receiver.answer((_request, response) => {
      response.writeHead(302, { location: elsewhere.url }).end();
    });
    const result = await send(receiver.url, open);
    assert.deepEqual(result, {
      delivered: false,
      status: 302,
      error: 'HTTP 302 (redirects are not followed)',
    });
    assert.equal(elsewhere.received.length, 0);
  });

  test('an endless answer is read up to 64 KB only', async () => {
    receiver.answer((_request, response) => {
      response.writeHead(200);
      const chunk = Buffer.alloc(16 * 1024, 'x');
      // Writes until the buffer is full, then resumes on `drain`. The response is never ended, so
      // the sender must stop by itself, after about four 16 KB chunks.
      const write = () => {
        while (response.write(chunk));
        response.once('drain', write);
      };
      // The sender may drop the connection mid-write, and an `error` event without a listener
      // would throw.
      response.on('error', () => {});
      write();
    });
    const started = Date.now();
    assert.deepEqual(await send(receiver.url, open), { delivered: true, status: 200 });
    // Finishing in under 400 ms shows that the size cap ended the read, not the timer.
    assert.ok(Date.now() - started < open.timeoutMs, 'before the time limit');
  });

  test('an answer that trickles is cut off at the time limit', async () => {
    receiver.answer((_request, response) => {
      response.writeHead(200);
      // One byte every 50 ms is about eight bytes in 400 ms, far below the size cap. A limit that
      // restarted with each byte would never fire.
      const timer = setInterval(() => response.write('.'), 50);
      response.on('close', () => clearInterval(timer));
    });
    const started = Date.now();
    const result = await send(receiver.url, open);
    const took = Date.now() - started;
    assert.deepEqual(result, { delivered: false, error: 'no answer within 0.4 s' });
    assert.ok(took >= 400 && took < 1500, `${took} ms`);
  });
});

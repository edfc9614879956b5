/*
 * Checks the request layer from the body it posts to the tagged result a caller gets, mostly
 * through the api functions. Each test registers replies for a path on the fake backend, makes the
 * call, then looks at the recorded requests, the result or the debug log. A Deferred holds a reply
 * back, so a test can choose the order of arrival or leave a request unanswered. The time limit
 * tests run on fake timers.
 */
import { captureDebugLog, type DebugEntry } from '@/platform/debugLog';
import { Deferred, backend, ok, type Reply } from '@/test/fakeBackend';
import {
  checkOtp,
  fetchEmployee,
  fetchSiteList,
  filterSiteList,
  requestOtp,
  saveImage,
  sendSiteAction,
} from './api';
import { sendRequest } from './request';

describe('request form', () => {
  it('posts the body as JSON text with exactly the two headers', async () => {
    backend.on('employee', ok({ token: 't', data: {} }));
    await sendRequest('employee', { token: 'secret-token' });
    expect(backend.requests).toEqual([
      {
        path: 'employee',
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{"token":"secret-token"}',
      },
    ]);
  });

  it('follows the table key order, leaves unset keys out and keeps null', async () => {
    backend.on('sales/site', ok([]));
    backend.on('sales/site/action', ok(null));
    await fetchSiteList('tk');
    await filterSiteList('tk', { sub_con: [], status: 1 });
    await filterSiteList('tk', { sub_con: 7, status: undefined });
    await sendSiteAction('tk', 5, null, 2, '');
    await sendSiteAction('tk', 5, 9, 1);
    // Compared as text because key order matters here. The two list calls share a path but not an
    // order: the first sends `sub_con` before `status`, the filter `status` before `sub_con`,
    // although the test passes them the other way round. Null and an empty list are kept, while an
    // undefined `status` drops its key.
    expect(backend.bodies('sales/site')).toEqual([
      '{"token":"tk","sub_con":null,"status":null}',
      '{"token":"tk","status":1,"sub_con":[]}',
      '{"token":"tk","sub_con":7}',
    ]);
    // An empty reason is still a set value and is sent; in the second call the argument is left
    // out, so the key is too.
    expect(backend.bodies('sales/site/action')).toEqual([
      '{"token":"tk","id":5,"info_id":null,"reason":"","status":2}',
      '{"token":"tk","id":5,"info_id":9,"status":1}',
    ]);
  });

  it('sends the picture inside the JSON body', async () => {
    backend.on('employee/image/save', ok({ token: 't', data: {} }));
    await saveImage('tk', 'iVBORw0KGgo=');
    expect(backend.bodies('employee/image/save')).toEqual([
      '{"token":"tk","image":"iVBORw0KGgo="}',
    ]);
  });
});

describe('reply envelope', () => {
  const record = { token: 't2', data: { f_name: 'Rahim' }, extra: [1] };
  // Each case gives a name, the expected kind and the reply. The envelope's status decides,
  // converted to a number: the text "200" succeeds, "2000" is refused, and the HTTP status is not
  // consulted. A reply that cannot be read as an envelope, or that succeeds without the fields the
  // decoder needs, is a failure and not a refusal.
  const cases: [string, string, Reply][] = [
    ['status 200', 'success', { json: { response: { status: 200, message: 'm' }, data: record } }],
    ['status text "200"', 'success', { json: { response: { status: '200' }, data: record } }],
    [
      'HTTP 500 with status 200',
      'success',
      { json: { response: { status: 200 }, data: record }, httpStatus: 500 },
    ],
    [
      'status 401',
      'refused',
      { json: { response: { status: 401, message: 'bad code' }, data: null } },
    ],
    ['status text "2000"', 'refused', { json: { response: { status: '2000' }, data: record } }],
    ['a body that is not JSON', 'failure', { text: '<html>502</html>' }],
    ['JSON without response', 'failure', { json: { data: record } }],
    ['a JSON list', 'failure', { json: [1, 2] }],
    ['JSON null', 'failure', { text: 'null' }],
    [
      'status 200 without the login record',
      'failure',
      { json: { response: { status: 200 }, data: { token: 5 } } },
    ],
    ['a network error', 'failure', { networkError: 'Network request failed' }],
  ];

  it.each(cases)('%s maps to %s', async (_name, kind, reply) => {
    backend.on('employee/login/otp', reply);
    const result = await checkOtp('017', '1234');
    expect(result.kind).toBe(kind);
    // The whole record must come through, including `extra`, a key the decoder has no use for.
    if (result.kind === 'success') expect(result.data).toEqual(record);
    if (result.kind === 'refused') expect(typeof result.message).toBe('string');
  });

  it('reads data.phone of the phone step whatever the status, and fails without a data object', async () => {
    // Both replies carry status 404. The first has the phone and stays a refusal; the second has
    // no `data`, so decoding throws and the refusal turns into a failure.
    backend.on(
      'employee/login',
      { json: { response: { status: 404, message: 'no' }, data: { phone: '01700000000' } } },
      { json: { response: { status: 404 } } },
    );
    expect(await requestOtp('1')).toMatchObject({ kind: 'refused' });
    expect(await requestOtp('1')).toMatchObject({ kind: 'failure' });
  });

  it('applies overlapping replies in arrival order', async () => {
    const first = new Deferred();
    const second = new Deferred();
    backend.on('sales/site', first, second);
    const seen: unknown[] = [];
    const a = fetchSiteList('tk').then((r) => seen.push(r.kind === 'success' && r.data.entries));
    const b = filterSiteList('tk', { status: 2, sub_con: [] }).then((r) =>
      seen.push(r.kind === 'success' && r.data.entries),
    );
    // The later request is answered first, and awaiting `b` records its entries before the earlier
    // one is released. The request layer neither drops nor reorders replies, so a caller that
    // wants the newest request to win must see to that itself.
    second.resolve(ok([{ id: 2 }]));
    await b;
    first.resolve(ok([{ id: 1 }]));
    await a;
    expect(seen).toEqual([[{ id: 2 }], [{ id: 1 }]]);
  });
});

describe('debug log', () => {
  it.each<[string, Reply]>([
    ['network error', { networkError: 'failed to reach https://backend.test' }],
    ['not JSON', { text: 'oops' }],
    ['missing record', { json: { response: { status: 200 }, data: { token: 'reply-token-xyz' } } }],
  ])('records a %s without the token or the reply', async (_name, reply) => {
    const entries: DebugEntry[] = [];
    const restore = captureDebugLog((entry) => entries.push(entry));
    backend.on('employee', reply);
    await fetchEmployee('secret-token-abc');
    restore();
    expect(entries).toHaveLength(1);
    expect(entries[0].path).toBe('employee');
    // The whole entry list is searched as text, so a token would be found in any field, including
    // a reason built from an error message.
    const logged = JSON.stringify(entries);
    expect(logged).not.toContain('secret-token-abc');
    expect(logged).not.toContain('reply-token-xyz');
  });
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a request that is never answered as a transport failure after 30 s', async () => {
    const entries: DebugEntry[] = [];
    const restore = captureDebugLog((entry) => entries.push(entry));
    backend.on('sales/site', new Deferred());
    let result: unknown;
    void fetchSiteList('secret-token-abc').then((outcome) => (result = outcome));

    // Stops one millisecond short of the limit, where the result must still be unset; the next
    // millisecond fires the timer. The async form of advancing also lets promise callbacks run,
    // without which `result` would not be filled in yet.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    restore();
    expect(result).toEqual({ kind: 'failure', reason: 'no reply within 30000 ms' });
    expect(entries).toEqual([{ path: 'sales/site', reason: 'no reply within 30000 ms' }]);
  });

  it('lets a reply that comes in time through, and its timer then does nothing', async () => {
    const reply = new Deferred();
    backend.on('sales/site', reply);
    const pending = fetchSiteList('tk');
    await jest.advanceTimersByTimeAsync(29_000);
    reply.resolve(ok([{ id: 1 }]));
    expect(await pending).toMatchObject({ kind: 'success', data: { entries: [{ id: 1 }] } });
    // The limit's timer must be cleared once the exchange settles; left pending, it would still
    // fire a second later and abort a finished request.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aborts the abandoned connection', async () => {
    backend.on('sales/site', new Deferred());
    void fetchSiteList('tk');
    // The signal can be read without awaiting anything because `fetch` is called before the
    // request first waits. Index 0 is this request only while the mock holds no earlier calls.
    const signal = (global.fetch as jest.Mock).mock.calls[0][1].signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(signal.aborted).toBe(true);
  });
});

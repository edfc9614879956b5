// Bodies the app never sends: each one is refused with a non-200 status and
// leaves the data as it was.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { demo, pendingIds } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/** Everything a wrongly taken request could change. */
async function fingerprint(server: TestServer) {
  // Rows are read in id order so that equal data gives equal text. Employees are taken whole
  // because employee/save writes several of their columns; of sessions only the ids, which shows
  // one added or removed but no change within it.
  const db = server.db;
  return JSON.stringify([
    await db.selectFrom('site_infos').select(['id', 'status', 'reason']).orderBy('id').execute(),
    await db.selectFrom('sites').select(['id', 'status', 'reason']).orderBy('id').execute(),
    await db.selectFrom('orders').select(['id', 'status']).orderBy('id').execute(),
    await db
      .selectFrom('gift_requests')
      .select(['id', 'status', 'approved_by_id'])
      .orderBy('id')
      .execute(),
    await db.selectFrom('employees').selectAll().orderBy('id').execute(),
    await db.selectFrom('sessions').select('id').execute(),
  ]);
}

describe('malformed bodies', () => {
  let server: TestServer;
  let token: string;
  let ids: Awaited<ReturnType<typeof pendingIds>>;
  // Signs in as well, unlike the login suites, so the cases start with a working token and a
  // refusal can be put down to what they spoil.
  useTestServer((started) => ({ server, token } = started));
  before(async () => {
    ids = await pendingIds(server, demo.manager);
  });

  // A complete body that the cases spoil in one place. It is a function because token and ids are
  // set only once the server runs.
  const action = () => ({
    token,
    id: ids.site.siteId,
    info_id: ids.site.infoId,
    reason: 'Duplicate',
    status: 2,
  });
  const json = (value: unknown) => JSON.stringify(value);

  const cases: {
    name: string;
    path: string;
    /**
     * Called inside the test, not while the table is built: at that time token and ids are still
     * undefined.
     */
    raw: () => string;
    contentType?: string;
    expect: number;
  }[] = [
    { name: 'not JSON', path: 'sales/site/action', raw: () => '{"token": "abc", ', expect: 400 },
    { name: 'an empty body', path: 'sales/order/action', raw: () => '', expect: 400 },
    {
      name: 'text/plain',
      path: 'sales/site/action',
      // The body itself is good, so the 415 can come only from the declared type.
      raw: () => json(action()),
      contentType: 'text/plain',
      expect: 415,
    },
    {
      name: 'a form',
      path: 'sales/order/action',
      raw: () => `token=${token}&id=${ids.orderId}&status=1`,
      contentType: 'application/x-www-form-urlencoded',
      expect: 415,
    },
    ...['utf-16le', 'UTF-16', 'latin1', '"iso-8859-1"', 'utf-8; charset=utf-16le'].map(
      (charset) => ({
        name: `JSON in charset ${charset}`,
        path: 'sales/site/action',
        // Only the declared charset is wrong. The last entry of the list yields two charset
        // parameters, and the leading utf-8 must not get it accepted.
        raw: () => json(action()),
        contentType: `application/json; charset=${charset}`,
        expect: 415,
      }),
    ),
    {
      name: 'a Content-Type whose parameters cannot be read',
      path: 'sales/site/action',
      // The quote around the charset is never closed. An unreadable header is refused, not taken
      // as the default charset.
      raw: () => json(action()),
      contentType: 'application/json; charset="utf-8',
      expect: 415,
    },
    { name: 'an array', path: 'sales/site/action', raw: () => json([action()]), expect: 422 },
    { name: 'null', path: 'sales/gift/action', raw: () => 'null', expect: 422 },
    { name: 'a number', path: 'sales/gift/action', raw: () => '42', expect: 422 },
    { name: 'a string', path: 'employee/save', raw: () => json('first_name=X'), expect: 422 },
    {
      name: 'token as a number',
      path: 'sales/order/action',
      raw: () => json({ token: 12345, id: ids.orderId, status: 1 }),
      expect: 401,
    },
    {
      name: 'token as a list',
      path: 'employee/save',
      // String([token]) equals the token itself, so a loose conversion to text would let this
      // request in.
      raw: () => json({ token: [token], first_name: 'X' }),
      expect: 401,
    },
    {
      name: 'id as an object',
      path: 'sales/order/action',
      raw: () => json({ token, id: { $gt: 0 }, status: 1 }),
      expect: 422,
    },
    {
      name: 'id with a fraction',
      path: 'sales/gift/action',
      // Built on a real pending id: rounding down would turn 7.5 into 7 and act on an existing
      // request.
      raw: () => json({ token, id: ids.giftRequestId + 0.5, status: 1 }),
      expect: 422,
    },
    {
      name: 'id below one',
      path: 'sales/gift/action',
      raw: () => json({ token, id: -ids.giftRequestId, status: 1 }),
      expect: 422,
    },
    {
      name: 'id with SQL in it',
      path: 'sales/order/action',
      // Starts with a real order id, which parseInt would read while ignoring the rest.
      raw: () => json({ token, id: `${ids.orderId} or 1=1`, status: 1 }),
      expect: 422,
    },
    {
      name: 'status true',
      path: 'sales/order/action',
      // Number(true) is 1, a status the endpoint accepts, so the type has to be checked before any
      // conversion.
      raw: () => json({ token, id: ids.orderId, status: true }),
      expect: 422,
    },
    {
      name: 'status 3',
      path: 'sales/gift/action',
      raw: () => json({ token, id: ids.giftRequestId, status: 3 }),
      expect: 422,
    },
    {
      name: 'no status',
      path: 'sales/site/action',
      // JSON.stringify leaves out a key whose value is undefined, so the field is absent from the
      // body, not null.
      raw: () => json({ ...action(), status: undefined }),
      expect: 422,
    },
    {
      name: 'a huge reason',
      path: 'sales/site/action',
      // The 422 shows that the length of the field is what is refused; a body over the size limit
      // would usually give 413.
      raw: () => json({ ...action(), reason: 'x'.repeat(60_000) }),
      expect: 422,
    },
    {
      name: 'a huge name',
      path: 'employee/save',
      raw: () => json({ token, first_name: 'x'.repeat(60_000) }),
      expect: 422,
    },
    {
      name: 'a huge token',
      path: 'employee/save',
      // Answered like any unknown token, with 401, and not as a field that is too long.
      raw: () => json({ token: 'f'.repeat(60_000), first_name: 'X' }),
      expect: 401,
    },
    {
      name: 'a NUL in a reason',
      path: 'sales/site/action',
      raw: () => json({ ...action(), reason: 'Dupli\u0000cate' }),
      expect: 422,
    },
    ...(['first_name', 'last_name', 'address'] as const).map((key) => ({
      name: `a NUL in ${key}`,
      path: 'employee/save',
      raw: () => json({ token, [key]: 'Rahim\u0000' }),
      expect: 422,
    })),
    ...(['first_name', 'last_name', 'address'] as const).flatMap((key) =>
      [
        ['a right-to-left override', 'Rahim\u202Emiharn'],
        ['a first strong isolate', '\u2068Rahim'],
        ['a left-to-right mark', 'Ra\u200Ehim'],
        ['an Arabic letter mark', 'Rahim\u061C'],
        ['a lone high surrogate', 'Rahim\uD83D'],
        ['a lone low surrogate', '\uDE00Rahim'],
        ['an escape sequence', '\u001B[31mRahim'],
        ['a line break', 'Ra\nhim'],
        ['a line break at the end', 'Rahim\n'],
        ['a carriage return and line feed', 'Rahim\r\nUddin'],
        ['a tab', 'Ra\thim'],
        ['DEL', 'Ra\u007Fhim'],
        ['a C1 control (next line)', 'Ra\u0085him'],
        ['a line separator', 'Rahim\u2028'],
        ['a paragraph separator', 'Ra\u2029him'],
        ['only a zero-width space', '\u200B'],
        ['only a zero-width space between spaces', '  \u200B  '],
        ['only a word joiner and a byte-order mark', '\u2060\uFEFF'],
        ['only joiners', '\u200D\u200C'],
        ['only a Hangul filler', '\u3164'],
      ].map(([what, text]) => ({
        name: `${what} in ${key}`,
        path: 'employee/save',
        // Twenty texts for each of three fields make 60 cases. JSON.stringify writes a lone
        // surrogate as an escape, so it reaches the server as it is instead of being replaced
        // during UTF-8 encoding. The line break at the end catches a check that trims first.
        raw: () => json({ token, [key]: text }),
        expect: 422,
      })),
    ),
    {
      name: 'reason as an object',
      path: 'sales/site/action',
      raw: () => json({ ...action(), reason: { text: 'x' } }),
      expect: 422,
    },
    {
      name: 'a __proto__ key',
      path: 'sales/order/action',
      // Written by hand, because __proto__ in an object literal sets the prototype and
      // JSON.stringify would then leave it out.
      raw: () => `{"token":"${token}","id":${ids.orderId},"__proto__":{"status":1}}`,
      expect: 400,
    },
    {
      name: 'a constructor.prototype key',
      path: 'employee/save',
      raw: () => `{"token":"${token}","constructor":{"prototype":{"f_name":"X"}}}`,
      expect: 400,
    },
    {
      name: 'a nested __proto__',
      path: 'sales/gift/action',
      // The key sits one level down in an otherwise good body, so looking at the top level alone
      // would let the action through.
      raw: () =>
        `{"token":"${token}","id":${ids.giftRequestId},"status":1,"x":{"__proto__":{"a":1}}}`,
      expect: 400,
    },
  ];

  for (const entry of cases) {
    test(`${entry.name} → ${entry.expect}`, async () => {
      // Compared again after the reply. As a refused case changes nothing, the same pending ids
      // serve the whole table.
      const before = await fingerprint(server);
      const reply = await server.post(entry.path, undefined, {
        raw: entry.raw(),
        contentType: entry.contentType,
      });
      assert.equal(reply.status, entry.expect, reply.message);
      assert.equal(reply.httpStatus, entry.expect);
      assert.ok(reply.message.length > 0);
      assert.equal(await fingerprint(server), before);
    });
  }

  test('JSON declared as UTF-8, in any spelling, is read', async () => {
    // Upper case, the spelling without a hyphen and a quoted value all name the same charset.
    for (const charset of ['utf-8', 'UTF-8', 'utf8', '"utf-8"']) {
      const reply = await server.post(
        'employee',
        { token },
        { raw: json({ token }), contentType: `application/json; charset=${charset}` },
      );
      assert.equal(reply.status, 200, charset);
    }
  });

  test('names in Bangla or with characters beyond the first plane are taken', async () => {
    // The counterpart of the refused names: a joiner between letters and a complete surrogate pair
    // are fine, while joiners alone or half a pair are not.
    const names = [
      'রহিম উদ্দিন',
      'Rahim 😀',
      'আব্দুল্লাহ আল-মামুন',
      // Bangla written with its joiners: র‍্যাব (ZWJ), ক্‌ষ (ZWNJ)
      'র\u200D্যাব',
      'ক্\u200Cষ',
    ];
    for (const name of names) {
      const reply = await server.post('employee/save', { token, last_name: name });
      assert.equal(reply.status, 200, reply.message);
      // Sent as last_name and returned as l_name, character for character, so the joiners must not
      // be stripped.
      assert.equal(reply.data.data.l_name, name);
    }
  });

  test('ids past what the tables hold are simply not found', async () => {
    const before = await fingerprint(server);
    // 2147483648 is one more than a signed 32-bit integer holds, and 2 ** 53 - 1 is
    // Number.MAX_SAFE_INTEGER. Ids may also come as text, so both forms are tried. They are well
    // formed, hence 404 and not 422 or a server error.
    for (const big of [2147483648, '2147483648', 99999999999, '999999999999', 2 ** 53 - 1]) {
      // Where a body takes two ids, each is made too big in turn beside a real one, so neither
      // lookup can hide behind the other.
      const bodies: [string, Record<string, unknown>][] = [
        ['sales/gift/action', { id: big, status: 1 }],
        ['sales/order/action', { id: big, status: 1 }],
        ['sales/site/action', { id: big, info_id: ids.site.infoId, status: 1 }],
        ['sales/site/action', { id: ids.site.siteId, info_id: big, status: 1 }],
        ['sales/site', { id: big, info_id: big }],
        ['sales/site', { id: big, status: 2 }],
        ['sales/gift/details', { id: big }],
        ['sales/report/site', { id: big }],
      ];
      for (const [path, body] of bodies) {
        const reply = await server.post(path, { token, ...body });
        assert.equal(reply.status, 404, `${path} ${JSON.stringify(body)}: ${reply.message}`);
      }
      // Here the big id is a filter and not the record asked for: nothing matches, which is an
      // empty list with status 200.
      for (const [path, body] of [
        ['sales/site', { sub_con: big, status: null }],
        ['sales/order', { sub_con: big, day: '', status: '' }],
      ] as const) {
        const reply = await server.post(path, { token, ...body });
        assert.equal(reply.status, 200, `${path} ${JSON.stringify(body)}: ${reply.message}`);
        assert.deepEqual(reply.data, []);
      }
    }
    assert.equal(await fingerprint(server), before);
  });

  test('unknown paths and other methods get the envelope too', async () => {
    const unknown = await server.post('sales/everything', { token });
    assert.equal(unknown.status, 404);
    // The path exists for POST; with GET it is answered as unknown, 404 and not 405.
    const get = await fetch(`${server.address}/api/sales/site`);
    assert.equal(get.status, 404);
    assert.equal((await get.json()).response.status, 404);
  });

  // Has to come after the cases above: status and f_name are keys that they tried to plant, and a
  // polluted Object.prototype would show them on any new object.
  test('prototype pollution did not happen', () => {
    assert.equal(({} as Record<string, unknown>).status, undefined);
    assert.equal(({} as Record<string, unknown>).f_name, undefined);
  });
});

describe('internal failures', () => {
  let server: TestServer;
  const failing = {
    name: 'failing',
    async send() {
      // The text names a table, a host and a source path, so the test can tell whether any of it
      // leaks into the reply.
      throw new Error('insert into sms_queue failed at gateway.example:443 /srv/secret.ts:12:7');
    },
    async sendNotice() {
      throw new Error('insert into sms_queue failed at gateway.example:443 /srv/secret.ts:12:7');
    },
  };
  useTestServer((started) => ({ server } = started), { signIn: false, codeSender: failing });

  test('an unreachable code sender gives a plain refusal and no usable code', async () => {
    const reply = await server.post('employee/login', { phone: demo.manager, type: 2 });
    assert.equal(reply.status, 502);
    // Searches the reply as raw text, so a leak in any field would be found, not only one in the
    // message.
    assert.doesNotMatch(reply.text, /sms_queue|gateway|secret/);
    // A row with no closed_at is a code still open. After the failed send none may be left, as
    // nobody received it.
    const open = await server.db
      .selectFrom('login_codes')
      .select('id')
      .where('closed_at', 'is', null)
      .execute();
    assert.equal(open.length, 0);
  });
});

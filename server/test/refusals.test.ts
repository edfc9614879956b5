// The readable refusals of bodies that do not fit a path: the exact text a
// manager (or the login form) reads, for every form of value and every way a
// body can be wrong. A body with several faults names the first field in the
// path's order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demo } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * The body is given without the token, which the test adds. The message is the whole text,
 * compared exactly.
 */
type Case = [path: string, body: Record<string, unknown>, message: string];

/**
 * Many rows sit just outside a limit: day 0 and len 3651 for a range of 1 to 3650, or 501
 * characters where 500 are allowed. Others fix the order of the checks: with status 3 and id "x"
 * the status is named, and only with a valid status does the bad id come up. In the same way,
 * status "x" is refused for its form before the rule that a reason needs status 2.
 */
const cases: Case[] = [
  // Identifiers
  ['sales/gift/details', {}, 'id is required'],
  ['sales/gift/details', { id: null }, 'id is required'],
  ['sales/gift/details', { id: '' }, 'id is required'],
  ['sales/gift/details', { id: 'abc' }, 'id must be a record number'],
  ['sales/gift/details', { id: 0 }, 'id must be a record number'],
  ['sales/gift/details', { id: true }, 'id must be a record number'],
  ['sales/gift/details', { id: '1234567890123' }, 'id must be a record number'],
  ['sales/site', { id: 1, info_id: 'x' }, 'info_id must be a record number'],
  // Filters
  ['sales/site', { status: 3 }, 'status must be empty, 1 or 2'],
  ['sales/gift', { status: '3' }, 'status must be empty, 1 or 2'],
  ['sales/site', { sub_con: [1] }, 'sub_con must be [] or one sub-contractor id'],
  ['sales/order', { sub_con: 'x' }, 'sub_con must be a record number'],
  ['sales/order', { day: 0 }, 'day must be a number of days from 1 to 3650'],
  ['sales/report/order', { len: '3651' }, 'len must be a number of days from 1 to 3650'],
  ['sales/report/site', { id: 'x' }, 'id must be a record number'],
  // The reason view
  ['sales/site', { id: 1 }, 'status must be 2 to read a cancellation reason'],
  ['sales/site', { id: 1, status: 1 }, 'status must be 2 to read a cancellation reason'],
  ['sales/site', { id: 1, status: 'x' }, 'status must be empty, 1 or 2'],
  // Decisions
  ['sales/order/action', { id: 1 }, 'status must be 1 (approve) or 2 (cancel)'],
  ['sales/gift/action', { status: 3, id: 'x' }, 'status must be 1 (approve) or 2 (cancel)'],
  ['sales/gift/action', { status: 1, id: 'x' }, 'id must be a record number'],
  ['sales/site/action', { status: 2, id: 1 }, 'The reason for cancelling is required'],
  [
    'sales/site/action',
    { status: 2, id: 1, reason: '  ' },
    'The reason for cancelling is required',
  ],
  [
    'sales/site/action',
    { status: 2, id: 1, reason: 'x'.repeat(501) },
    'The reason for cancelling must be at most 500 characters',
  ],
  ['sales/site/action', { status: 1, id: 1, reason: 5 }, 'The reason for cancelling must be text'],
  ['sales/basic-data/home', { type: 1 }, 'type must be 2'],
  // The profile
  ['employee/save', { first_name: 'A\u0000' }, 'Name must not contain a NUL character'],
  ['employee/save', { last_name: 7 }, 'Last name must be text'],
  ['employee/save', { first_name: '  ' }, 'Name cannot be empty.'],
  [
    'employee/save',
    { address: 'Banani\nDhaka' },
    'Address must not contain line breaks or control characters',
  ],
  [
    'employee/save',
    { last_name: '\u200B' },
    'Last name must contain a visible character, not only spaces or invisible ones',
  ],
  ['employee/save', { address: 'x'.repeat(201) }, 'Address must be at most 200 characters'],
  ['employee/save', { day: 1, f_name: 'A' }, 'These fields cannot be changed: day, f_name'],
  ['employee/image/save', {}, 'image must be a base64 picture'],
  ['employee/image/save', { image: '' }, 'image must be a base64 picture'],
];

describe('refusals of a signed-in manager', () => {
  let server: TestServer;
  let token: string;
  // Signed in once for the whole table: the cases are meant to be refused for their bodies, so
  // each needs a valid token.
  useTestServer((started) => ({ server, token } = started));

  for (const [path, body, message] of cases) {
    // The body in the title is cut at 60 characters, because some cases carry several hundred.
    test(`${path} ${JSON.stringify(body).slice(0, 60)}`, async () => {
      // The case's fields are spread after the token, so a case that had a `token` of its own
      // would replace the valid one.
      const reply = await server.post(path, { token, ...body });
      assert.deepEqual([reply.httpStatus, reply.status, reply.message], [422, 422, message]);
      // A refusal carries an empty object as its data, not null and not a missing field.
      assert.deepEqual(reply.data, {});
    });
  }
});

describe('refusals at login carry the phone the form sent', () => {
  let server: TestServer;
  // Without signing in there is no token to take, and the login paths below are called without
  // one.
  useTestServer((started) => ({ server } = started), { signIn: false });

  // The last entry is the phone expected back. It is filled only when the phone itself was
  // acceptable and another field was at fault, as with type 1; a missing phone, the number 17 or
  // 21 characters give an empty string. The body is `unknown` because one case sends an array.
  const loginCases: [path: string, body: unknown, message: string, phone: string][] = [
    ['employee/login', {}, 'Please enter your phone number.', ''],
    ['employee/login', { phone: '' }, 'Please enter your phone number.', ''],
    ['employee/login', { phone: 17 }, 'phone must be text', ''],
    ['employee/login', { phone: 'x'.repeat(21) }, 'The phone number is too long.', ''],
    ['employee/login', { phone: demo.manager, type: 1 }, 'type must be 2', demo.manager],
    ['employee/login', [], 'The body must be a JSON object.', ''],
    ['employee/login/otp', { phone: demo.manager }, 'Please enter the OTP.', ''],
    ['employee/login/otp', { phone: demo.manager, otp: true }, 'otp must be text', ''],
    ['employee/login/otp', { phone: demo.manager, otp: '12345' }, 'The OTP has 6 digits.', ''],
  ];

  for (const [path, body, message, phone] of loginCases) {
    test(`${path} ${JSON.stringify(body)}`, async () => {
      const reply = await server.post(path, body);
      assert.deepEqual([reply.status, reply.message], [422, message]);
      // Only employee/login returns the phone. For the OTP path the data must be empty although
      // those bodies do contain a phone, so the fourth entry of those rows is not used.
      const expected = path === 'employee/login' ? { phone } : {};
      assert.deepEqual(reply.data, expected);
    });
  }
});

// One phone rule for every number the server reads: Bangla digits, blanks,
// dashes and the country code make no other number.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { normalisePhone } from '../src/login/phone.ts';
import { demo } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

describe('the phone rule', () => {
  const cases: [typed: string, number: string | undefined][] = [
    ['01712345678', '01712345678'],
    ['০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['০১৭১২-৩৪৫৬৭৮', '01712345678'],
    ['017 1234 5678', '01712345678'],
    ['017-1234-5678', '01712345678'],
    ['017–1234—5678', '01712345678'],
    ['\u00a001712345678\t', '01712345678'],
    ['+8801712345678', '01712345678'],
    ['+880 1712-345678', '01712345678'],
    ['8801712345678', '01712345678'],
    ['৮৮০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['+৮৮০ ১৭১২ ৩৪৫ ৬৭৮', '01712345678'],
    ['+88-01912345678', '01912345678'],
    // Not a mobile number after the rule:
    ['', undefined],
    ['1712345678', undefined],
    ['0171234567', undefined],
    ['017123456789', undefined],
    ['01212345678', undefined],
    ['880171234567', undefined],
    ['+881712345678', undefined],
    ['+8880171234567', undefined],
    ['++8801712345678', undefined],
    ['٠١٧١٢٣٤٥٦٧٨', undefined],
    ['01712345678x', undefined],
    ['0171234567８', undefined],
    ['(017)12345678', undefined],
  ];
  for (const [typed, number] of cases) {
    test(`${JSON.stringify(typed)} is ${number ?? 'no number'}`, () => {
      assert.equal(normalisePhone(typed), number);
    });
  }
});

describe('the phone rule on every path that reads a phone', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });

  test('a code asked for in one form is checked in another', async () => {
    const sent = await server.post('employee/login', { phone: '০১৭১২-৩৪৫৬৭৮', type: 2 });
    assert.equal(sent.status, 200, sent.message);
    assert.equal(sent.data.phone, demo.manager);
    const otp = server.sender.lastCodeFor(demo.manager)!;
    const login = await server.post('employee/login/otp', {
      phone: '+880 1712 345678',
      type: 2,
      otp,
    });
    assert.equal(login.status, 200, login.message);
    assert.equal(login.data.data.phone, demo.manager);
  });

  test('a profile saves the 11-digit form, and the number stays taken in any form', async () => {
    const token = await server.login();
    const saved = await server.post('employee/save', { token, phone: '+৮৮০ ১৭৫৫-৫৫৫৫৫৫' });
    assert.equal(saved.status, 200, saved.message);
    assert.equal(saved.data.data.phone, '01755555555');
    assert.equal(
      (await server.post('employee/login', { phone: '01755555555', type: 2 })).status,
      200,
    );

    const taken = await server.post('employee/save', { token, phone: '880 18-1234-5678' });
    assert.deepEqual(
      [taken.status, taken.message],
      [409, 'This phone number belongs to another employee.'],
    );
    const refused = await server.post('employee/save', { token, phone: '+৮৮০ ১২১২৩৪৫৬৭৮' });
    assert.equal(refused.status, 422);
  });
});

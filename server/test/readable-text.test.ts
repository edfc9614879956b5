// The one rule for texts other people read: what is refused (with the reason a
// manager reads) and what passes, Bangla as it is written above all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readableTextProblem, type TextForm } from '../src/http/readable-text.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * Each row is a test title, the text and the form it is checked as. Characters that cannot be seen
 * or that combine are mostly written as escapes, so that an editor cannot change them unnoticed.
 */
const passing: [string, string, TextForm][] = [
  ['a Bangla name', 'রাহিম উদ্দিন', 'name'],
  ['a conjunct with ZWJ (র‍্যাব)', 'র\u200D\u09CDযাব', 'name'],
  ['a conjunct with ZWNJ', 'ক্\u200Cষ', 'name'],
  ['conjuncts and vowel signs', 'সন্ধ্যা মৌসুমী ক্ষমা শ্রী', 'name'],
  ['a nukta, a vowel sign and a chandrabindu on one letter', 'য\u09BC\u09BE\u0981', 'name'],
  ['Vietnamese with two accents written apart', 'Nguye\u0323\u0302n', 'name'],
  ['an emoji with its one variation selector', 'Rahim \u2764\uFE0F', 'name'],
  ['an address of digits and signs', '12/3, Road 5 (2nd floor)', 'text'],
  ['a note on two lines', 'Call first\nthen visit', 'note'],
];

/**
 * The fourth entry matches only the telling part of the reason. The same character can be refused
 * for different reasons: U+2800 alone leaves nothing visible, while after "Rahim" it counts as an
 * invisible character. Marks are refused from the fifth on one letter, whereas the two on the
 * Vietnamese "e" above pass.
 */
const refused: [string, string, TextForm, RegExp][] = [
  ['the blank Braille pattern alone', '\u2800', 'name', /visible character/],
  ['the blank Braille pattern after a name', 'Rahim\u2800', 'name', /invisible characters/],
  ['combining marks alone', '\u0301\u0301', 'name', /visible character/],
  ['a combining mark before any letter', '\u0301Rahim', 'text', /mark without a letter before it/],
  ['a combining mark after a space', 'Rahim \u0301', 'text', /mark without a letter before it/],
  ['a private-use character', 'Rahim\uE000', 'name', /private-use/],
  ['a non-character U+FFFE', 'Rahim\uFFFE', 'name', /non-characters/],
  ['a non-character U+FDD0', 'Rahim\uFDD0', 'text', /non-characters/],
  ['an unassigned code point', 'Rahim\u0378', 'name', /unassigned/],
  ['tag characters after a visible name', 'Rahim\u{E0068}\u{E0069}', 'name', /invisible/],
  ['a zero-width space inside a word', 'Ra\u200Bhim', 'name', /invisible characters/],
  ['a word joiner', 'Ra\u2060him', 'text', /invisible characters/],
  ['a byte-order mark', '\uFEFFRahim', 'name', /invisible characters/],
  ['a Hangul filler', 'Rahim\u3164', 'name', /invisible characters/],
  ['50 variation selectors', `R${'\uFE0F'.repeat(50)}ahim`, 'name', /one variation selector/],
  ['two variation selectors on a character', 'a\uFE0E\uFE0F', 'text', /one variation selector/],
  ['59 combining marks on one letter', `R${'\u0301'.repeat(59)}ahim`, 'name', /stack more/],
  ['five marks on one letter', `a${'\u0300'.repeat(5)}`, 'text', /stack more than 4/],
  ['a ZWJ between Latin letters', 'Ra\u200Dhim', 'name', /joiners outside a Bangla word/],
  ['a ZWNJ at the end of a Bangla word', 'রাহিম\u200C', 'name', /joiners outside/],
  ['a ZWJ between a Bangla and a Latin letter', 'র\u200Da', 'name', /joiners outside/],
  ['an emoji sequence joined with ZWJ', '\u{1F468}\u200D\u{1F469}', 'text', /joiners outside/],
  ['a name of digits only', '12345', 'name', /must contain a letter/],
  ['a name of Bangla digits and the taka sign', '১২৳', 'name', /must contain a letter/],
  ['a line break in a text', 'Banani\nDhaka', 'text', /line breaks/],
  ['a tab in a note', 'Call\tfirst', 'note', /control characters/],
  ['a text-direction override', 'Rahim\u202Emoc.exe', 'name', /text-direction/],
];

describe('readable texts', () => {
  // Every row becomes a test of its own, so one failure does not hide the others. `undefined` is
  // the answer for a text with no problem.
  for (const [name, text, form] of passing) {
    test(`passes: ${name}`, () => assert.equal(readableTextProblem(text, 'Name', form), undefined));
  }
  for (const [name, text, form, reason] of refused) {
    // A text that is wrongly accepted gives `undefined`; the empty string put in its place matches
    // none of the patterns, so the test fails as a plain mismatch.
    test(`refused: ${name}`, () =>
      assert.match(readableTextProblem(text, 'Name', form) ?? '', reason));
  }
  test('the reason names the field', () => {
    // Compared in full, unlike the table above, because the label passed in has to open the
    // sentence.
    assert.equal(
      readableTextProblem('Ra\u200Bhim', 'Last name', 'name'),
      'Last name must not contain invisible characters',
    );
  });
});

describe('names and the address of employee/save', () => {
  let server: TestServer;
  let token: string;
  // The callback fills both variables once the server has started, so they may be read only inside
  // tests. The outer parentheses make the braces an assignment to existing variables instead of a
  // function body.
  useTestServer((started) => ({ server, token } = started));

  // One field in each body, so that the refusal can come from that field alone.
  const refusedFields: Record<string, string>[] = [
    { first_name: 'Ra\u200Bhim' },
    { first_name: '\u2800' },
    { last_name: 'Rahim\u{E0068}' },
    { last_name: '42' },
    { address: `Banani${'\u0301'.repeat(20)}` },
    { address: 'Banani\uFDD0' },
  ];
  for (const fields of refusedFields) {
    test(`refused with a 422: ${JSON.stringify(fields)}`, async () => {
      // The profile is read before and after the refused save and must be equal, which shows that
      // a refusal changes nothing, not just that it reports an error.
      const before = (await server.post('employee', { token })).data.data;
      const reply = await server.post('employee/save', { token, ...fields });
      // The status is checked twice, as the HTTP status and inside the reply envelope; the message
      // is shown if either differs.
      assert.deepEqual([reply.httpStatus, reply.status], [422, 422], reply.message);
      assert.deepEqual((await server.post('employee', { token })).data.data, before);
    });
  }

  test('Bangla names with conjuncts, vowel signs and joiners are saved as sent', async () => {
    // The order of these keys matters: Object.values below returns them in this order, to be
    // compared with f_name, l_name and address. The profile uses other names for the first two
    // than the save does.
    const fields = {
      first_name: 'র\u200D\u09CDযাব',
      last_name: 'ক্\u200Cষমা',
      address: '১২ নং রোড',
    };
    const reply = await server.post('employee/save', { token, ...fields });
    assert.equal(reply.status, 200, reply.message);
    // Read back with a new request and compared exactly, so a joiner that was dropped or a letter
    // that was normalised on the way would fail the test.
    const saved = (await server.post('employee', { token })).data.data;
    assert.deepEqual([saved.f_name, saved.l_name, saved.address], Object.values(fields));
  });
});

/*
 * Checks the reader that takes the first entries out of a list reply's text, even when the text
 * stops partway. Replies are built as JSON, left whole or cut at a chosen mark, and passed in with
 * the number of entries wanted. Depending on the text, the result is a list, possibly empty, or
 * null.
 */
import { leadingEntries } from './leadingEntries';

const entry = (id: number) => ({ id, site_name: `Site ${id}` });
const reply = (entries: unknown[], extra: object = {}) =>
  JSON.stringify({ response: { status: 200, message: 'ok' }, data: entries, ...extra });
const ten = Array.from({ length: 10 }, (_, index) => entry(index + 1));
/** The ten-entry reply as far as just before `mark`, as if the rest had not come yet. */
const cutBefore = (mark: string) => reply(ten).slice(0, reply(ten).indexOf(mark));

describe('first entries read from the start of a list reply', () => {
  // Each row gives the text, the count asked for and the entries expected. A list that has ended
  // may return fewer than asked, so two entries satisfy a request for five.
  it.each<[string, string, number, unknown[] | null]>([
    ['the first entries of a longer list', reply(ten), 3, ten.slice(0, 3)],
    ['a whole list shorter than asked for', reply(ten.slice(0, 2)), 5, ten.slice(0, 2)],
    ['an empty list', reply([]), 5, []],
    ['a text cut after the entries asked for', cutBefore('{"id":3'), 2, ten.slice(0, 2)],
    ['a text cut right after the last entry asked for', cutBefore(',{"id":3'), 2, ten.slice(0, 2)],
    [
      'members that are not records left out',
      reply([1, entry(1), null, entry(2)]),
      2,
      ten.slice(0, 2),
    ],
    [
      'members between the envelope and the list',
      JSON.stringify({ response: { status: '200' }, sub_con: [{ id: 1 }], data: ten }),
      1,
      ten.slice(0, 1),
    ],
    [
      'a pretty-printed reply',
      JSON.stringify({ response: { status: 200 }, data: ten }, null, 2),
      2,
      ten.slice(0, 2),
    ],
    [
      'texts holding quotes, brackets and braces',
      reply([{ id: 1, note: 'a "}] ,{[" b \\' }, entry(2)]),
      2,
      [{ id: 1, note: 'a "}] ,{[" b \\' }, entry(2)],
    ],
  ])('%s', (_case, text, count, expected) => {
    expect(leadingEntries(text, count)).toEqual(expected);
  });

  // Each of these is asked for five entries. The cut inside entry 5 leaves four complete ones, yet
  // the result is null and not those four, because the list has not ended.
  it.each<[string, string]>([
    ['a refusal', JSON.stringify({ response: { status: 404 }, data: ten })],
    ['the list before the envelope', JSON.stringify({ data: ten, response: { status: 200 } })],
    ['no envelope', JSON.stringify({ data: ten })],
    ['a list that is no list', JSON.stringify({ response: { status: 200 }, data: { id: 1 } })],
    ['a text cut before the entries asked for', cutBefore('"site_name":"Site 5"')],
    ['a text cut inside the envelope', cutBefore('"message"')],
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['a broken entry', reply(ten).replace('"id":2', '"id":,')],
    ['an empty text', ''],
  ])('nothing for %s', (_case, text) => {
    expect(leadingEntries(text, 5)).toBeNull();
  });
});

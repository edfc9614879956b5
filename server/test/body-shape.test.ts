// Bodies are parsed only in the shape the API's bodies have: nested deeper than
// any of them is a 400 on every path, and the photo path, which alone takes
// large bodies, takes only one flat object of its own keys.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { deepestBody, fitsShape } from '../src/http/json-body.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * nested(2) gives [[]], and nested(0) gives just the inner text. Repeating characters needs no
 * recursion, so even millions of levels can be built here.
 */
const nested = (levels: number, inner = '') => '['.repeat(levels) + inner + ']'.repeat(levels);

/**
 * Encodes a real 4 × 4 picture, with all 64 bytes of its pixel data set to 120, so that the photo
 * path has something it can accept with a 200.
 */
function smallPng(): string {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(120);
  return PNG.sync.write(png).toString('base64');
}

describe('the nesting scan', () => {
  // An infinite member limit takes counting out of play, so depth alone decides these cases.
  const general = { depth: deepestBody, members: Infinity };
  // The outer object is a level itself: a list of deepestBody - 1 levels inside it just fits, and
  // one more is refused. Brackets count outside strings alone, so the scan must follow escapes to
  // know where a string ends. The unclosed string is not valid JSON and still fits, because the
  // scan judges nesting and not syntax.
  const cases: [string, string, boolean][] = [
    ['an API body', '{"token":"t","sub_con":[],"status":1}', true],
    ['as deep as allowed', `{"a":${nested(deepestBody - 1)}}`, true],
    ['one level too deep', `{"a":${nested(deepestBody)}}`, false],
    ['brackets inside a string', `{"a":"${'['.repeat(50)}"}`, true],
    ['an escaped quote before brackets in a string', `{"a":"\\"${'['.repeat(50)}"}`, true],
    ['an escaped backslash ending a string', `{"a":"\\\\","b":${nested(deepestBody)}}`, false],
    ['an unclosed string', `{"a":"${'['.repeat(50)}`, true],
  ];
  for (const [name, text, fits] of cases) {
    test(`${name}: ${fits ? 'fits' : 'refused'}`, () => {
      assert.equal(fitsShape(text, general), fits);
    });
  }

  test('a flat body counts its members', () => {
    const flat = { depth: 1, members: 2 };
    assert.equal(fitsShape('{"token":"t","image":"a,b"}', flat), true);
    assert.equal(fitsShape('{"token":"t","image":"i","x":1}', flat), false);
    assert.equal(fitsShape('{"token":"t","image":[]}', flat), false);
    // Two members hold four strings at most: their keys and their values.
    assert.equal(fitsShape('{"token":"t","image":"a" "b"}', flat), false);
    assert.equal(fitsShape(`{"token":"t","image":${'1'.repeat(100_000)}}`, flat), true);
  });
});

describe('body shapes over HTTP', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  const cases: { name: string; path: string; raw: () => string; expect: number }[] = [
    {
      name: 'a general path, nested one level too deep',
      path: 'sales/site',
      raw: () => `{"token":"${token}","sub_con":${nested(deepestBody)}}`,
      expect: 400,
    },
    {
      name: 'a general path, nested as deep as allowed, reaches the field check',
      path: 'sales/site',
      raw: () => `{"token":"${token}","sub_con":${nested(deepestBody - 1)}}`,
      expect: 422,
    },
    {
      name: 'a general path, the empty list the app sends',
      path: 'sales/site',
      raw: () => `{"token":"${token}","sub_con":[],"status":null}`,
      expect: 200,
    },
    {
      name: 'the photo path, 10 MB of nesting with an unknown token, answered before it is read',
      path: 'employee/image/save',
      raw: () => `{"token":"x","z":${nested(5_000_000)}}`,
      expect: 401,
    },
    {
      name: 'the photo path, 10 MB of nesting with a live token',
      path: 'employee/image/save',
      raw: () => `{"token":"${token}","z":${nested(5_000_000)}}`,
      expect: 400,
    },
    {
      name: 'the photo path, 10 MB of nesting before the token',
      path: 'employee/image/save',
      raw: () => `{"z":${nested(5_000_000)},"token":"x"}`,
      expect: 400,
    },
    {
      name: 'the photo path, a picture inside a list',
      path: 'employee/image/save',
      raw: () => JSON.stringify({ token, image: [smallPng()] }),
      expect: 400,
    },
    {
      name: 'the photo path, a key more',
      path: 'employee/image/save',
      raw: () => JSON.stringify({ token, image: smallPng(), first_name: 'X' }),
      expect: 400,
    },
    {
      name: 'the photo path, another key in place of the token',
      path: 'employee/image/save',
      raw: () => JSON.stringify({ image: smallPng(), note: token }),
      expect: 400,
    },
    {
      name: 'the photo path, brackets in a text are only text',
      path: 'employee/image/save',
      raw: () => JSON.stringify({ token: `[[[[[[${'{'.repeat(10)}`, image: smallPng() }),
      expect: 401,
    },
    {
      name: 'the photo path, its one shape',
      path: 'employee/image/save',
      raw: () => JSON.stringify({ token, image: smallPng() }),
      expect: 200,
    },
  ];
  for (const entry of cases) {
    test(`${entry.name} → ${entry.expect}`, async () => {
      // The body as sent names the caller's token for the reply's checks.
      const reply = await server.post(entry.path, { token }, { raw: entry.raw() });
      assert.equal(reply.status, entry.expect, reply.message);
      assert.equal(reply.httpStatus, entry.expect);
    });
  }
});

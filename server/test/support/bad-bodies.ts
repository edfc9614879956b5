// Seeded generator of bodies the app never sends: the keys of a path with
// values of every wrong form, keys dropped or added, and bodies that are no
// object at all. The same seed gives the same bodies.
import type { randomSource } from '../../src/seed/seed.ts';

/** Values that have broken servers of this kind: range edges, odd text, odd types. */
const oddValues: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1,
  2,
  3,
  1.5,
  -0.5,
  2147483647,
  2147483648,
  4294967296,
  9007199254740991,
  9007199254740993,
  1e21,
  -2147483649,
  '',
  ' ',
  '0',
  '1',
  '2',
  '01',
  '3',
  '-1',
  '1.0',
  '1e3',
  '2147483647',
  '2147483648',
  '99999999999',
  '999999999999',
  '9999999999999',
  'abc',
  '১২৩',
  '\u0000',
  'a\u0000b',
  '\ud800',
  'x\udfffy',
  '💥',
  'x'.repeat(501),
  'x'.repeat(5000),
  ' '.repeat(100),
  "' or 1=1 --",
  '"; drop table sites; --',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '01712345678',
  '+8801712345678',
  '0171234567\u0000',
  'f'.repeat(64),
  [],
  [1],
  [[]],
  ['1'],
  {},
  { a: 1 },
  { $gt: 0 },
  { length: 1 },
];

/** Keys any path might read, added now and then to bodies that lack them. */
const otherKeys = ['id', 'info_id', 'status', 'sub_con', 'day', 'len', 'reason', 'type', 'image'];

/** Base64 texts that look like pictures from the outside only. */
const fakePictures = [
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('<html></html>'), 0xff, 0xd9]),
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]),
  Buffer.alloc(300, 0xff),
].map((bytes) => bytes.toString('base64'));

type Random = ReturnType<typeof randomSource>;

/** A plausible value for a key, so that the odd values around it reach the handler. */
function plausible(key: string, random: Random): unknown {
  switch (key) {
    case 'phone':
      return random.pick(['01712345678', '01812345678', '01999999999']);
    case 'type':
      return 2;
    case 'otp':
      return String(random.below(1_000_000)).padStart(6, '0');
    case 'status':
      return random.pick([1, 2, '', null, '1', '2']);
    case 'sub_con':
      return random.pick([[], null, 1, '2']);
    case 'day':
    case 'len':
      return random.pick(['', 7, '30']);
    case 'reason':
      return 'Duplicate';
    case 'image':
      return random.pick(fakePictures);
    case 'first_name':
    case 'last_name':
    case 'address':
      return 'Rahim';
    default:
      return 1 + random.below(60);
  }
}

export interface BadBody {
  /** The JSON text sent. */
  raw: string;
  /** What the text holds, for the reply checks. */
  body: unknown;
}

/** `count` bad bodies for a path with these keys; `token` is used in most of them. */
export function badBodies(random: Random, keys: readonly string[], token: string, count: number) {
  const bodies: BadBody[] = [];
  for (let i = 0; i < count; i += 1) {
    const body = badBody(random, keys, token);
    bodies.push({ raw: JSON.stringify(body), body });
  }
  return bodies;
}

function badBody(random: Random, keys: readonly string[], token: string): unknown {
  if (random.chance(0.03)) return random.pick([[], [{ token }], 'text', 42, null, true]);
  const body: Record<string, unknown> = {};
  for (const key of keys) {
    if (key === 'token') body.token = token;
    else if (!random.chance(0.15)) body[key] = plausible(key, random);
  }
  // One to three keys, mostly the path's own, get odd values; the token seldom.
  const spoiled = 1 + random.below(3);
  for (let i = 0; i < spoiled; i += 1) {
    const key = random.pick(random.chance(0.8) ? keys : otherKeys);
    if (key === 'token' && random.chance(0.7)) continue;
    body[key] = random.pick(oddValues);
  }
  if (random.chance(0.1)) delete body.token;
  return body;
}

// Parses JSON bodies only when they have the shape of the API's bodies: one
// object whose values are plain values or an empty list. JSON.parse spends
// time on nesting and on many small values out of all proportion to their
// bytes, so a scan that looks at the text once refuses a body nested too deep
// (or, on a path with a large body limit, holding more than its few keys)
// before the parser sees it. This runs before the token is looked at.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { namesOtherCharset, UnsupportedCharset } from './charset.ts';
import { ApiError } from './envelope.ts';

/** The app's bodies are two levels deep at most (`sub_con: []`); a little room beyond. */
export const deepestBody = 4;

interface Shape {
  depth: number;
  /** Members of the body object itself. */
  members: number;
}

const generalShape: Shape = { depth: deepestBody, members: Infinity };

const tooDeep = () => new ApiError(400, 'The request body is nested too deeply.');
const notFlat = (keys: readonly string[]) =>
  new ApiError(400, `The request body must be one object of ${keys.join(' and ')}.`);

/**
 * `flatBodies` names, by route address, the paths whose body must be one flat
 * object of only the keys given: the paths that take large bodies.
 */
export function registerJsonBodyParser(
  app: FastifyInstance,
  flatBodies: Readonly<Record<string, readonly string[]>>,
) {
  const { onProtoPoisoning, onConstructorPoisoning } = app.initialConfig;
  const parse = app.getDefaultJsonParser(
    onProtoPoisoning ?? 'error',
    onConstructorPoisoning ?? 'error',
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request: FastifyRequest, text: string | Buffer, done) => {
      if (namesOtherCharset(request.headers['content-type'])) {
        done(new UnsupportedCharset(), undefined);
        return;
      }
      const route = request.routeOptions.url ?? '';
      const keys = Object.hasOwn(flatBodies, route) ? flatBodies[route] : undefined;
      const body = String(text);
      if (!fitsShape(body, keys ? { depth: 1, members: keys.length } : generalShape)) {
        done(keys ? notFlat(keys) : tooDeep(), undefined);
        return;
      }
      parse(request, body, (error, parsed) => {
        if (error) done(error, undefined);
        else if (keys && !hasOnlyKeys(parsed, keys)) done(notFlat(keys), undefined);
        else done(null, parsed);
      });
    },
  );
}

const backslash = 0x5c;
/** What the scan looks for outside strings, each found with a native search. */
const structural = ['"', '[', '{', ']', '}', ','] as const;
const stringStart = 0;
const firstClosing = 3;
const comma = 5;

/**
 * Whether the JSON text stays within the depth and, at its first level, the
 * number of members (and so twice as many strings: each member's key and
 * value). The text is never walked a character at a time: the next of each
 * structural character is found with indexOf, which runs natively, strings
 * are skipped whole to their closing quote (a picture's base64 text is most
 * of a large body), and the scan stops at the first bracket or member too
 * many. Malformed text passes: the parser refuses it as such.
 */
export function fitsShape(text: string, { depth: deepest, members }: Shape): boolean {
  const next = structural.map((character) => text.indexOf(character));
  let depth = 0;
  let commas = 0;
  let strings = 0;
  for (;;) {
    const kind = nearest(next);
    if (kind === -1) return true;
    const at = next[kind]!;
    let resumeAt = at + 1;
    if (kind === stringStart) {
      strings += depth === 1 ? 1 : 0;
      if (strings > 2 * members) return false;
      resumeAt = closingQuote(text, at) + 1;
    } else if (kind < firstClosing) {
      depth += 1;
      if (depth > deepest) return false;
    } else if (kind === comma) {
      if (depth === 1) commas += 1;
      if (commas >= members) return false;
    } else {
      depth -= 1;
    }
    // Only the searches that found this character or one inside the skipped string look again.
    for (let index = 0; index < next.length; index += 1) {
      if (next[index] !== -1 && next[index]! < resumeAt) {
        next[index] = text.indexOf(structural[index]!, resumeAt);
      }
    }
  }
}

/** Which search found the character nearest the start; -1 when none is left. */
function nearest(next: readonly number[]): number {
  let kind = -1;
  for (let index = 0; index < next.length; index += 1) {
    const at = next[index]!;
    if (at !== -1 && (kind === -1 || at < next[kind]!)) kind = index;
  }
  return kind;
}

/** The index of the quote that ends the string opened at `start` (the text's end if none). */
function closingQuote(text: string, start: number): number {
  let at = text.indexOf('"', start + 1);
  while (at !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === backslash) backslashes += 1;
    if (backslashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return text.length;
}

function hasOnlyKeys(body: unknown, keys: readonly string[]): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return true;
  return Object.keys(body).every((key) => keys.includes(key));
}

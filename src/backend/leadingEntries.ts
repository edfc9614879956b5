// Reads the first entries of a long list reply from the start of its text, without parsing
// the rest: a queue can draw its first cards before the whole reply (megabytes for thousands
// of entries) has been parsed. Only the layout the backend sends is read this way: the
// envelope's `response` with status 200, then `data`, both before any long member.
import type { Row } from './types';

/**
 * The first `count` records of the reply's `data` list, or null when the text does not open
 * that way or is cut short or malformed before them. A null is no verdict on the reply:
 * the full parse decides what the reply is.
 */
export function leadingEntries(text: string, count: number): Row[] | null {
  try {
    return readLeading(text, count);
  } catch {
    return null;
  }
}

function readLeading(text: string, count: number): Row[] | null {
  let at = skipBlanks(text, 0);
  if (text[at] !== '{') return null;
  let succeeded = false;
  for (;;) {
    at = skipBlanks(text, at + 1);
    const keyEnd = valueEnd(text, at);
    if (text[at] !== '"' || keyEnd === null) return null;
    const key: unknown = JSON.parse(text.slice(at, keyEnd));
    at = skipBlanks(text, keyEnd);
    if (text[at] !== ':') return null;
    at = skipBlanks(text, at + 1);
    if (key === 'data') return succeeded ? readEntries(text, at, count) : null;
    const end = valueEnd(text, at);
    if (end === null) return null;
    if (key === 'response') {
      const response: unknown = JSON.parse(text.slice(at, end));
      if (!isRecord(response) || Number(response.status) !== 200) return null;
      succeeded = true;
    }
    at = skipBlanks(text, end);
    if (text[at] !== ',') return null;
  }
}

function readEntries(text: string, start: number, count: number): Row[] | null {
  if (text[start] !== '[') return null;
  const entries: Row[] = [];
  let at = skipBlanks(text, start + 1);
  if (text[at] === ']') return entries;
  for (;;) {
    const end = valueEnd(text, at);
    if (end === null) return null;
    const entry: unknown = JSON.parse(text.slice(at, end));
    // As the full decoder does: list members that are not records are left out.
    if (isRecord(entry)) entries.push(entry);
    if (entries.length === count) return entries;
    at = skipBlanks(text, end);
    if (text[at] === ']') return entries;
    if (text[at] !== ',') return null;
    at = skipBlanks(text, at + 1);
  }
}

const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isBlank = (character: string | undefined) =>
  character === ' ' || character === '\n' || character === '\r' || character === '\t';

function skipBlanks(text: string, from: number): number {
  let at = from;
  while (isBlank(text[at])) at += 1;
  return at;
}

/** Where the JSON value starting at `start` ends (one past it), or null when the text does. */
function valueEnd(text: string, start: number): number | null {
  const first = text[start];
  if (first === undefined) return null;
  if (first !== '"' && first !== '{' && first !== '[') {
    // A number, true, false or null runs to the next delimiter.
    let at = start;
    while (at < text.length && !',}] \n\r\t'.includes(text[at]!)) at += 1;
    return at < text.length ? at : null;
  }
  let depth = 0;
  for (let at = start; at < text.length; at += 1) {
    const character = text[at];
    if (character === '"') {
      at = stringEnd(text, at);
      if (at < 0) return null;
      if (depth === 0) return at + 1;
    } else if (character === '{' || character === '[') {
      depth += 1;
    } else if (character === '}' || character === ']') {
      depth -= 1;
      if (depth === 0) return at + 1;
    }
  }
  return null;
}

/** The index of the quote closing the string that opens at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  for (let at = start + 1; at < text.length; at += 1) {
    const character = text[at];
    if (character === '\\') at += 1;
    else if (character === '"') return at;
  }
  return -1;
}

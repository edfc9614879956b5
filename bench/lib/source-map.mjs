// Splits a bundle's bytes by the package each byte came from, read from its source map.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((character, index) => [character, index]));

/** Decodes one segment of a mappings line into its numbers. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const character of text) {
    const digit = digitOf.get(character);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "react-native-web", "@expo/vector-icons", "app code (src/)" or "other". */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return /(^|\/)src\//.test(source) ? 'app code (src/)' : 'other';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Source indexes of every segment, line by line (-1 where a segment names no source). */
function decodeLines(mappings) {
  let sourceIndex = 0;
  return mappings.split(';').map((mappingLine) => {
    let column = 0;
    return mappingLine
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const values = decodeSegment(segment);
        column += values[0];
        if (values.length > 1) sourceIndex += values[1];
        return { column, source: values.length > 1 ? sourceIndex : -1 };
      });
  });
}

/**
 * Bytes of the generated file per package. Metro puts one module on a line; a JSON module's
 * line maps to no source, so it is given to the next source in module order that no segment
 * names, and bytes before a line's first mapped segment go to that segment's package.
 */
export function bytesByPackage(bundleFile, mapFile) {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const packages = map.sources.map((source) => packageOf(source ?? ''));
  const decoded = decodeLines(map.mappings);
  const named = new Set(decoded.flat().map((segment) => segment.source));
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);

  let lastSource = -1;
  decoded.forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    const firstSource = segments.find((segment) => segment.source >= 0)?.source;
    let current = firstSource;
    if (current === undefined && !named.has(lastSource + 1) && lastSource + 1 < packages.length) {
      current = lastSource + 1;
    }
    const nameOf = (source) => (source === undefined ? 'unmapped' : packages[source]);
    let column = 0;
    for (const segment of segments) {
      add(nameOf(current), Buffer.byteLength(line.slice(column, segment.column)));
      column = segment.column;
      if (segment.source >= 0) current = segment.source;
    }
    add(nameOf(current), Buffer.byteLength(line.slice(column)) + 1);
    if (current !== undefined) lastSource = Math.max(lastSource, current);
  });
  return totals;
}

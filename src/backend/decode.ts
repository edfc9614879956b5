// Reply decoders: each reads the fields a handler relies on and throws
// MissingField when one is absent, which the request layer maps to a failure.
import { isRecord, MissingField } from './request';
import type { Envelope } from './result';
import type { LoginRecord, Row } from './types';

export function recordField(value: unknown, name: string): Row {
  if (!isRecord(value)) throw new MissingField(`${name} is not an object`);
  return value;
}

export function listField(value: unknown, name: string): Row[] {
  if (!Array.isArray(value)) throw new MissingField(`${name} is not a list`);
  return value.filter(isRecord);
}

export const dataRecord = (reply: Envelope): Row => recordField(reply.data, 'data');

export const dataList = (reply: Envelope): Row[] => listField(reply.data, 'data');

export function loginRecord(reply: Envelope): LoginRecord {
  const data = recordField(reply.data, 'data');
  if (typeof data.token !== 'string') throw new MissingField('data.token is not text');
  recordField(data.data, 'data.data');
  return data as LoginRecord;
}

/** Reads a text field for display: numbers are shown as sent, anything else as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

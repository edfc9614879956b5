// Reply decoders: each reads the fields a handler relies on and throws
// MissingField when one is absent, which the request layer maps to a failure.
// A decoder reads a reply object as the contract's record (`Received<Record>`), so
// a key the record does not have does not compile.
import type { LoginRecord as LoginRecordShape, Received } from '@fielddesk/contract';

import { isRecord, MissingField } from './request';
import type { Envelope } from './result';
import type { LoginRecord } from './types';

export function recordField<Record>(value: unknown, name: string): Received<Record> {
  if (!isRecord(value)) throw new MissingField(`${name} is not an object`);
  return value;
}

export function listField<Record>(value: unknown, name: string): Received<Record>[] {
  if (!Array.isArray(value)) throw new MissingField(`${name} is not a list`);
  return value.filter(isRecord);
}

export const dataRecord = <Record>(reply: Envelope): Received<Record> =>
  recordField<Record>(reply.data, 'data');

export const dataList = <Record>(reply: Envelope): Received<Record>[] =>
  listField<Record>(reply.data, 'data');

/** The reply's own keys beside `response` and `data`, named as the contract names them. */
export const extrasOf = <Extras>(reply: Envelope): Received<Extras> => reply as Received<Extras>;

export function loginRecord(reply: Envelope): LoginRecord {
  const data = recordField<LoginRecordShape>(reply.data, 'data');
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

// Readers for body values. Each accepts the forms the app sends and throws a
// 422 with a short message on anything else.
import { invalid } from './envelope.ts';

export type Body = Record<string, unknown>;

const digits = /^[0-9]{1,12}$/;

/** A record identifier: a positive whole number, or its digits as text. */
export function readId(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw invalid(`${key} is required`);
  const id = wholeNumber(value);
  if (id === undefined || id < 1) throw invalid(`${key} must be a record number`);
  return id;
}

/** Like readId, but absent, null and "" mean "not given". */
export function readOptionalId(body: Body, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  return readId(body, key);
}

/** A list filter by status: null, absent or "" mean the pending list; 1, 2, "1", "2" the others. */
export function readListStatus(body: Body): 'pending' | 1 | 2 {
  const value = body.status;
  if (value === undefined || value === null || value === '') return 'pending';
  const status = wholeNumber(value);
  if (status === 1 || status === 2) return status;
  throw invalid('status must be empty, 1 or 2');
}

/** The decision of an action path: 1 approves, 2 cancels or rejects. */
export function readDecision(body: Body): 'approve' | 'refuse' {
  const value = body.status;
  const status = value === undefined || value === null ? undefined : wholeNumber(value);
  if (status === 1) return 'approve';
  if (status === 2) return 'refuse';
  throw invalid('status must be 1 (approve) or 2 (cancel)');
}

/** The sub-contractor filter: [] (or absent, null, "") for all, else one id. */
export function readSubContractorFilter(body: Body): number | undefined {
  const value = body.sub_con;
  if (Array.isArray(value)) {
    if (value.length === 0) return undefined;
    throw invalid('sub_con must be [] or one sub-contractor id');
  }
  return readOptionalId(body, 'sub_con');
}

/** A number of days back from now: absent, null or "" for no limit. */
export function readDays(body: Body, key: 'day' | 'len'): number | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  const days = wholeNumber(value);
  if (days === undefined || days < 1 || days > 3650) {
    throw invalid(`${key} must be a number of days from 1 to 3650`);
  }
  return days;
}

/** A text value, trimmed; `required` refuses an empty one. */
export function readText(
  body: Body,
  key: string,
  { max, required, label = key }: { max: number; required: boolean; label?: string },
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw invalid(`${label} is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw invalid(`${label} must be text`);
  const text = value.trim();
  if (required && text === '') throw invalid(`${label} is required`);
  if (text.length > max) throw invalid(`${label} must be at most ${max} characters`);
  return text;
}

/** The app sends `type` 2 on its login and home requests; any other given value is refused. */
export function checkAppType(body: Body): void {
  const value = body.type;
  if (value === undefined) return;
  if (wholeNumber(value) !== 2) throw invalid('type must be 2');
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && digits.test(value)) return Number(value);
  return undefined;
}

// The forms of body values the app sends. Each form is a JSON schema that the
// route's validator checks before the handler runs, with the refusal a manager
// reads when a value does not fit; the read* functions then turn an admitted
// value into what the handlers work with.
import { invalid } from './envelope.ts';

export type Body = Record<string, unknown>;
export type Schema = Record<string, unknown>;
type Refusal = (value: unknown, body: Body) => string;

const refusals = new WeakMap<object, Refusal>();

/** Registers the message a failure of `schema` reads as, and returns the schema. */
export function refusing(schema: Schema, refusal: Refusal): Schema {
  refusals.set(schema, refusal);
  return schema;
}

export function refusalOf(schema: unknown): Refusal | undefined {
  return typeof schema === 'object' && schema !== null ? refusals.get(schema) : undefined;
}

export const isBlank = (value: unknown) => value === undefined || value === null || value === '';

// Whole numbers come as numbers or as their digits (at most 12) in text; the
// patterns below apply to the text form, minimum and maximum to the number.
const safeWhole = { minimum: 1, maximum: Number.MAX_SAFE_INTEGER, maxLength: 12 };
const positiveDigits = '[0-9]*[1-9][0-9]*';
/** 1 or 2, possibly with leading zeros. */
const oneOrTwoDigits = '0{0,11}[12]';
/** 1 to 3650, possibly with leading zeros. */
const daysDigits = '0*([1-9][0-9]{0,2}|[12][0-9]{3}|3[0-5][0-9]{2}|36[0-4][0-9]|3650)';
const whole = (digits: string) => `^(${digits})$`;
const wholeOrEmpty = (digits: string) => `^(${digits})?$`;

/** Forms of the values, by what they mean. */
export const field = {
  /** A record identifier, required. */
  recordId: (key: string) =>
    refusing(
      { type: ['integer', 'string'], ...safeWhole, pattern: whole(positiveDigits) },
      (value) => (isBlank(value) ? `${key} is required` : `${key} must be a record number`),
    ),

  /** A record identifier; absent, null and "" mean "not given". */
  optionalRecordId: (key: string) =>
    refusing(
      { type: ['integer', 'string', 'null'], ...safeWhole, pattern: wholeOrEmpty(positiveDigits) },
      () => `${key} must be a record number`,
    ),

  /** The sub-contractor filter: [] (or absent, null, "") for all, else one id. */
  subContractorFilter: () =>
    refusing(
      {
        type: ['array', 'integer', 'string', 'null'],
        maxItems: 0,
        ...safeWhole,
        pattern: wholeOrEmpty(positiveDigits),
      },
      (value) =>
        Array.isArray(value)
          ? 'sub_con must be [] or one sub-contractor id'
          : 'sub_con must be a record number',
    ),

  /** A list filter by status: absent, null or "" for the pending list; 1 or 2 the others. */
  listStatus: () =>
    refusing(
      {
        type: ['integer', 'string', 'null'],
        minimum: 1,
        maximum: 2,
        pattern: wholeOrEmpty(oneOrTwoDigits),
      },
      () => 'status must be empty, 1 or 2',
    ),

  /** The reason view asks with status 2; another tab's status is refused as such. */
  cancelledStatus: () =>
    refusing(
      { type: ['integer', 'string'], minimum: 2, maximum: 2, pattern: whole('0{0,11}2') },
      (value) =>
        value === undefined || isListStatus(value)
          ? 'status must be 2 to read a cancellation reason'
          : 'status must be empty, 1 or 2',
    ),

  /** The decision of an action path: 1 approves, 2 cancels or rejects. */
  decision: () =>
    refusing(
      { type: ['integer', 'string'], minimum: 1, maximum: 2, pattern: whole(oneOrTwoDigits) },
      () => 'status must be 1 (approve) or 2 (cancel)',
    ),

  /** A number of days back from now: absent, null or "" for no limit. */
  days: (key: 'day' | 'len') =>
    refusing(
      {
        type: ['integer', 'string', 'null'],
        minimum: 1,
        maximum: 3650,
        maxLength: 12,
        pattern: wholeOrEmpty(daysDigits),
      },
      () => `${key} must be a number of days from 1 to 3650`,
    ),

  /** The app sends `type` 2 on its login and home requests. */
  appType: () =>
    refusing(
      { type: ['integer', 'string'], minimum: 2, maximum: 2, pattern: whole('0{0,11}2') },
      () => 'type must be 2',
    ),

  /**
   * A text value; absent or null mean "not given". Trimming and length are the
   * handler's. PostgreSQL cannot store a NUL character, so no text may hold one.
   */
  text: (label: string) =>
    refusing({ type: ['string', 'null'], pattern: '^[^\\u0000]*$' }, (value) =>
      typeof value === 'string'
        ? `${label} must not contain a NUL character`
        : `${label} must be text`,
    ),
};

function isListStatus(value: unknown): boolean {
  if (typeof value === 'number') return value === 1 || value === 2;
  return (
    value === null ||
    (typeof value === 'string' && new RegExp(wholeOrEmpty(oneOrTwoDigits)).test(value))
  );
}

/** A body object with these fields; with `unknownKeys`, every other key is refused with its message. */
export function objectBody(
  properties: Record<string, Schema>,
  {
    required = [],
    unknownKeys,
  }: { required?: string[]; unknownKeys?: (keys: string[]) => string } = {},
): Schema {
  const schema: Schema = { type: 'object', properties, required };
  if (!unknownKeys) return schema;
  schema.additionalProperties = false;
  return refusing(schema, (_value, body) =>
    unknownKeys(Object.keys(body).filter((key) => !Object.hasOwn(properties, key))),
  );
}

/** The number of an admitted whole number (a number or its digits). */
function readWholeNumber(value: unknown): number {
  return Number(value);
}

/** The largest id the tables' integer columns hold. */
const largestStoredId = 2_147_483_647;
/** Ids start at 1, so no row has this one. */
const noRowId = 0;

/** An admitted record identifier; one past what the tables hold names no row. */
export function readRecordId(value: unknown): number {
  const id = readWholeNumber(value);
  return id > largestStoredId ? noRowId : id;
}

export function readOptionalId(value: unknown): number | undefined {
  return isBlank(value) ? undefined : readRecordId(value);
}

export function readListStatus(value: unknown): 'pending' | 1 | 2 {
  return isBlank(value) ? 'pending' : readWholeNumber(value) === 1 ? 1 : 2;
}

export function readDecision(value: unknown): 'approve' | 'refuse' {
  return readWholeNumber(value) === 1 ? 'approve' : 'refuse';
}

/** [] means every sub-contractor. */
export function readSubContractorFilter(value: unknown): number | undefined {
  return Array.isArray(value) ? undefined : readOptionalId(value);
}

export function readDays(value: unknown): number | undefined {
  return isBlank(value) ? undefined : readWholeNumber(value);
}

/** An admitted text, trimmed; `required` refuses an empty one, `max` a long one. */
export function readText(
  value: unknown,
  { max, required, label }: { max: number; required: boolean; label: string },
): string | undefined {
  if (typeof value !== 'string') {
    if (required) throw invalid(`${label} is required`);
    return undefined;
  }
  const text = value.trim();
  if (required && text === '') throw invalid(`${label} is required`);
  if (text.length > max) throw invalid(`${label} must be at most ${max} characters`);
  return text;
}

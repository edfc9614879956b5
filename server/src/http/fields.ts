// The forms of body values the app sends, as TypeBox schemas. The route's
// validator checks each value before the handler runs; a value that does not
// fit is refused with the `refusal` written beside its form (read by
// validation.ts); an admitted value is decoded into what the handlers work
// with, and the handler's types follow from the same schema.
import { Type, type TInteger, type TOptional, type TProperties, type TString } from 'typebox';
import { invalid } from './envelope.ts';
import { breaksAndControls, breaksAndControlsRefusal } from './readable-text.ts';

/** A body as parsed, before its route's schema has admitted it. */
export type Body = Record<string, unknown>;
/** The message a manager reads when `value` (a key of `body`) does not fit. */
export type Refusal = (value: unknown, body: Body) => string;

/** Schema options that write the refusal of a form beside it. */
export const refusing = (refusal: Refusal) => ({ refusal });

/** Absent, null and "" all mean "not given". */
export const isBlank = (value: unknown): value is undefined | null | '' =>
  value === undefined || value === null || value === '';

// Whole numbers come as numbers or as their digits (at most 12) in text; the
// patterns apply to the text form, minimum and maximum to the number.
const safeWhole = { minimum: 1, maximum: Number.MAX_SAFE_INTEGER };
const positiveDigits = '[0-9]*[1-9][0-9]*';
/** 1 or 2, possibly with leading zeros. */
const oneOrTwoDigits = '0{0,11}[12]';
/** 1 to 3650, possibly with leading zeros. */
const daysDigits = '0*([1-9][0-9]{0,2}|[12][0-9]{3}|3[0-5][0-9]{2}|36[0-4][0-9]|3650)';
const whole = (digits: string) => `^(${digits})$`;
const wholeOrEmpty = (digits: string) => `^(${digits})?$`;

const wholeNumber = (
  range: { minimum: number; maximum: number },
  digits: string,
): [TInteger, TString] => [Type.Integer(range), Type.String({ maxLength: 12, pattern: digits })];

/** The largest id the tables' integer columns hold. */
const largestStoredId = 2_147_483_647;
/** Ids start at 1, so no row has this one. */
const noRowId = 0;

/** An admitted record identifier; one past what the tables hold names no row. */
function recordNumber(value: number | string): number {
  const id = Number(value);
  return id > largestStoredId ? noRowId : id;
}

/** Forms of the values, by what they mean. */
export const field = {
  /** A record identifier, required. */
  recordId: (key: string) =>
    Type.Decode(
      Type.Union(
        wholeNumber(safeWhole, whole(positiveDigits)),
        refusing((value) =>
          isBlank(value) ? `${key} is required` : `${key} must be a record number`,
        ),
      ),
      recordNumber,
    ),

  /** A record identifier; null and "" mean "not given", as absence does. */
  optionalRecordId: (key: string) =>
    Type.Decode(
      Type.Union(
        [...wholeNumber(safeWhole, wholeOrEmpty(positiveDigits)), Type.Null()],
        refusing(() => `${key} must be a record number`),
      ),
      (value) => (isBlank(value) ? undefined : recordNumber(value)),
    ),

  /** The sub-contractor filter: [] (or absent, null, "") for all, else one id. */
  subContractorFilter: () =>
    Type.Decode(
      Type.Union(
        [
          Type.Array(Type.Unknown(), { maxItems: 0 }),
          ...wholeNumber(safeWhole, wholeOrEmpty(positiveDigits)),
          Type.Null(),
        ],
        refusing((value) =>
          Array.isArray(value)
            ? 'sub_con must be [] or one sub-contractor id'
            : 'sub_con must be a record number',
        ),
      ),
      (value) => (Array.isArray(value) || isBlank(value) ? undefined : recordNumber(value)),
    ),

  /** A list filter by status: 1 or 2 the other lists; null, "" (or absence) the pending one. */
  listStatus: () =>
    Type.Decode(
      Type.Union(
        [
          Type.Integer({ minimum: 1, maximum: 2 }),
          Type.String({ pattern: wholeOrEmpty(oneOrTwoDigits) }),
          Type.Null(),
        ],
        refusing(() => 'status must be empty, 1 or 2'),
      ),
      (value): 1 | 2 | undefined => (isBlank(value) ? undefined : Number(value) === 1 ? 1 : 2),
    ),

  /** The reason view asks with status 2; another tab's status is refused as such. */
  cancelledStatus: () =>
    Type.Union(
      [Type.Integer({ minimum: 2, maximum: 2 }), Type.String({ pattern: whole('0{0,11}2') })],
      refusing((value) =>
        value === undefined || isListStatus(value)
          ? 'status must be 2 to read a cancellation reason'
          : 'status must be empty, 1 or 2',
      ),
    ),

  /** The decision of an action path: 1 approves, 2 cancels or rejects. */
  decision: () =>
    Type.Decode(
      Type.Union(
        [Type.Integer({ minimum: 1, maximum: 2 }), Type.String({ pattern: whole(oneOrTwoDigits) })],
        refusing(() => 'status must be 1 (approve) or 2 (cancel)'),
      ),
      (value) => (Number(value) === 1 ? ('approve' as const) : ('refuse' as const)),
    ),

  /** A number of days back from now; null, "" (or absence) for no limit. */
  days: (key: 'day' | 'len') =>
    Type.Decode(
      Type.Union(
        [...wholeNumber({ minimum: 1, maximum: 3650 }, wholeOrEmpty(daysDigits)), Type.Null()],
        refusing(() => `${key} must be a number of days from 1 to 3650`),
      ),
      (value) => (isBlank(value) ? undefined : Number(value)),
    ),

  /** The app sends `type` 2 on its login and home requests. */
  appType: () =>
    Type.Union(
      [Type.Integer({ minimum: 2, maximum: 2 }), Type.String({ pattern: whole('0{0,11}2') })],
      refusing(() => 'type must be 2'),
    ),

  /**
   * A text value, trimmed; null means "not given", as absence does. Length and
   * whether it may be empty are the handler's (see `checkedText`). PostgreSQL
   * cannot store a NUL character, so no text may hold one.
   */
  text: (label: string) =>
    Type.Decode(
      Type.Union(
        [Type.String({ pattern: '^[^\\u0000]*$' }), Type.Null()],
        refusing((value) =>
          typeof value === 'string'
            ? `${label} must not contain a NUL character`
            : `${label} must be text`,
        ),
      ),
      (value) => (typeof value === 'string' ? value.trim() : undefined),
    ),

  /**
   * A text other people read (a name, an address): as `text`, and refused
   * when it holds a line break or control character anywhere as sent, at its
   * ends too, which trimming would otherwise hide. The handler checks the
   * rest (readable-text.ts).
   */
  shownText: (label: string) =>
    Type.Decode(
      Type.Union(
        [Type.String({ pattern: `^[^${breaksAndControls}]*$` }), Type.Null()],
        refusing((value) => {
          if (typeof value !== 'string') return `${label} must be text`;
          if (value.includes('\u0000')) return `${label} must not contain a NUL character`;
          return breaksAndControlsRefusal(label);
        }),
      ),
      (value) => (typeof value === 'string' ? value.trim() : undefined),
    ),

  /** A text of at least one character (and at most `maxLength`), refused with one message. */
  nonEmptyText: (refusal: Refusal, { maxLength }: { maxLength?: number } = {}) =>
    Type.String({ minLength: 1, ...(maxLength ? { maxLength } : {}), ...refusing(refusal) }),

  /** A value the handler reads as it comes. */
  any: () => Type.Unknown(),
};

function isListStatus(value: unknown): boolean {
  if (typeof value === 'number') return value === 1 || value === 2;
  return (
    value === null ||
    (typeof value === 'string' && new RegExp(wholeOrEmpty(oneOrTwoDigits)).test(value))
  );
}

/** The fields of a body: every one optional unless named in `required`. */
type BodyFields<Properties extends TProperties, Required extends keyof Properties> = {
  [Key in keyof Properties]: Key extends Required ? Properties[Key] : TOptional<Properties[Key]>;
};

/**
 * A body object with these fields, every one optional unless named in
 * `required`; with `unknownKeys`, every other key is refused with its message.
 */
export function objectBody<
  Properties extends TProperties,
  Required extends keyof Properties & string = never,
>(
  properties: Properties,
  {
    required = [],
    unknownKeys,
  }: { required?: readonly Required[]; unknownKeys?: (keys: string[]) => string } = {},
) {
  const fields = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [
      key,
      (required as readonly string[]).includes(key) ? schema : Type.Optional(schema),
    ]),
  ) as BodyFields<Properties, Required>;
  if (!unknownKeys) return Type.Object(fields);
  return Type.Object(fields, {
    additionalProperties: false,
    ...refusing((_value, body) =>
      unknownKeys(Object.keys(body).filter((key) => !Object.hasOwn(properties, key))),
    ),
  });
}

/** An admitted text with its handler's limits: `required` refuses an empty one, `max` a long one. */
export function checkedText(
  text: string | undefined,
  { max, required, label }: { max: number; required: boolean; label: string },
): string | undefined {
  if (required && !text) throw invalid(`${label} is required`);
  if (text !== undefined && text.length > max)
    throw invalid(`${label} must be at most ${max} characters`);
  return text;
}

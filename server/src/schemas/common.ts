// The pieces every reply schema is built from, one for each type of the
// contract's common records. A value of several JSON types is written as a
// type list, which the serialiser tells apart with typeof (an anyOf would run
// a validator for every value).
import { Type, type Static, type TObject, type TProperties } from 'typebox';
import type { Count, Id, Status, SubContractor, Text } from '@fielddesk/contract';

/** The JSON types a value of the contract takes, and their TypeScript types. */
interface JsonTypes {
  string: string;
  number: number;
  null: null;
}

/** A value of any of these JSON types; its TypeScript type follows from the list. */
const oneOf = <Types extends (keyof JsonTypes)[]>(...types: Types) =>
  Type.Unsafe<JsonTypes[Types[number]]>({ type: types });

export const id = oneOf('string', 'number');
export const idOrNull = oneOf('string', 'number', 'null');
export const text = oneOf('string', 'null');
export const count = oneOf('number', 'string');
export const countOrNull = oneOf('number', 'string', 'null');
export const status = oneOf('number', 'string', 'null');
sameType<Static<typeof id>, Id>(true);
sameType<Static<typeof text>, Text>(true);
sameType<Static<typeof count>, Count>(true);
sameType<Static<typeof status>, Status>(true);

/**
 * A record with exactly these keys. The serialiser would drop any other key
 * without a word; refused here, the validator of the reply tests names it.
 */
export const record = <Properties extends TProperties>(
  properties: Properties,
): TObject<Properties> => Type.Object(properties, { additionalProperties: false });

/** True when each of A and B is assignable to the other: a key added or missing on one side is false. */
export type SameType<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * Compiles only when a schema's type and the contract's type are the same:
 * `sameType<Static<typeof schema>, ContractType>(true)`.
 */
export function sameType<A, B>(same: SameType<A, B>): SameType<A, B> {
  return same;
}

export const subContractor = record({ id, f_name: text, phone: text });
sameType<Static<typeof subContractor>, SubContractor>(true);

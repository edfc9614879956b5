// The pieces every reply schema is built from, one for each type of the
// contract's common records. A value of several JSON types is written as a
// type list, which the serialiser tells apart with typeof (an anyOf would run
// a validator for every value).
import { Type, type Static, type TObject, type TProperties, type TUnsafe } from 'typebox';
import type { Count, Id, Status, SubContractor, Text } from '@fielddesk/contract';

type JsonType = 'string' | 'number' | 'null';

const oneOf = <Value>(...types: JsonType[]): TUnsafe<Value> => Type.Unsafe<Value>({ type: types });

export const id = oneOf<Id>('string', 'number');
export const idOrNull = oneOf<Id | null>('string', 'number', 'null');
export const text = oneOf<Text>('string', 'null');
export const count = oneOf<Count>('number', 'string');
export const countOrNull = oneOf<Count | null>('number', 'string', 'null');
export const status = oneOf<Status>('number', 'string', 'null');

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

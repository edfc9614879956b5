// Checks a reply against its schema before it is sent: in the tests, so that
// a key the serialiser would drop, or a value it would turn into another type,
// fails where it is made instead of reaching the app changed.
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

type Validator = ReturnType<typeof Compile<TSchema>>;
type JsonSchema = { [keyword: string]: unknown };

const validators = new WeakMap<TSchema, Validator>();

/**
 * A copy of the schema in which every object refuses keys it does not list,
 * whether or not the schema says so: the serialiser would drop them unseen.
 */
function refusingUnlistedKeys(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(refusingUnlistedKeys);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: JsonSchema = {};
  for (const [keyword, value] of Object.entries(schema))
    copy[keyword] = refusingUnlistedKeys(value);
  if (copy.type === 'object' && copy.additionalProperties === undefined) {
    copy.additionalProperties = false;
  }
  return copy;
}

function validatorOf(schema: TSchema): Validator {
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(refusingUnlistedKeys(schema) as TSchema);
    validators.set(schema, validator);
  }
  return validator;
}

/** What is wrong with `reply` under `schema`, one line a fault; empty when it fits. */
export function replyFaults(schema: TSchema, reply: unknown): string[] {
  const validator = validatorOf(schema);
  if (validator.Check(reply)) return [];
  return [...validator.Errors(reply)].map(
    (error) => `${error.instancePath || '/'}: ${error.message}`,
  );
}

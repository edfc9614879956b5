// Checks a reply against its schema before it is sent: in the tests, so that
// a key the serialiser would drop, or a value it would turn into another type,
// fails where it is made instead of reaching the app changed.
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

type Validator = ReturnType<typeof Compile<TSchema>>;
const validators = new WeakMap<TSchema, Validator>();

function validatorOf(schema: TSchema): Validator {
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(schema);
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

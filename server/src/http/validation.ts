// Turns the validator's first complaint about a body into the refusal that the
// schema of the failing field carries (see fields.ts).
import type { FastifySchemaValidationError } from 'fastify';
import { refusalOf, type Body } from './fields.ts';

const fallback = 'A value of the request has the wrong form.';

export function validationMessage(
  bodySchema: unknown,
  errors: readonly FastifySchemaValidationError[],
  body: unknown,
): string {
  const error = errors[0];
  if (!error || typeof body !== 'object' || body === null) return fallback;
  const values = body as Body;
  // The schema path ends in the keyword that failed; what stands before it is
  // the schema that failed: a field's, or the object's for required and unknown keys.
  const failed = schemaAt(bodySchema, error.schemaPath.split('/').slice(1, -1));
  if (error.keyword === 'required') {
    const key = String(error.params.missingProperty);
    const refusal = refusalOf(propertySchema(failed, key));
    return refusal ? refusal(undefined, values) : fallback;
  }
  const refusal = refusalOf(failed);
  if (!refusal) return fallback;
  const key = error.instancePath.split('/')[1];
  return refusal(key === undefined ? values : values[decodePointer(key)], values);
}

function schemaAt(schema: unknown, steps: string[]): unknown {
  let node = schema;
  for (const step of steps) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[decodePointer(step)];
  }
  return node;
}

function propertySchema(objectSchema: unknown, key: string): unknown {
  return schemaAt(objectSchema, ['properties', key]);
}

function decodePointer(step: string): string {
  return step.replace(/~1/g, '/').replace(/~0/g, '~');
}

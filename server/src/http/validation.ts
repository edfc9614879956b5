// Turns the validator's complaint about a body into the refusal written beside
// the failing field's form (see fields.ts). The validator runs with `verbose`,
// so each complaint names the schema it came from and the value it saw.
import type { FastifySchemaValidationError } from 'fastify';
import type { Body, Refusal } from './fields.ts';

const fallback = 'A value of the request has the wrong form.';

/** Options of the route validator: refusals are annotations, and complaints name their schema. */
export const validatorOptions = { keywords: ['refusal'], verbose: true };

interface Complaint extends FastifySchemaValidationError {
  parentSchema?: { refusal?: Refusal; properties?: Record<string, { refusal?: Refusal }> };
  data?: unknown;
}

export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  body: unknown,
): string {
  if (typeof body !== 'object' || body === null) return fallback;
  const values = body as Body;
  const complaints = errors as readonly Complaint[];
  const first = complaints[0];
  // A missing key is reported by the object; its refusal is the field's.
  if (first?.keyword === 'required') {
    const key = String(first.params.missingProperty);
    const refusal = first.parentSchema?.properties?.[key]?.refusal;
    return refusal ? refusal(undefined, values) : fallback;
  }
  // The validator stops at the first field that fails; a field of several
  // forms reports each form before the field itself, whose refusal it is.
  const failed = complaints.find((complaint) => complaint.parentSchema?.refusal);
  return failed?.parentSchema?.refusal?.(failed.data, values) ?? fallback;
}

// What is wrong with a record, field by field, so that one reply (or one line
// of an import report) names every problem at once.
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { readableTextProblem, type TextForm } from '../../http/readable-text.ts';
import { normalisePhone } from '../../login/phone.ts';

export interface FieldProblem {
  /** The field's name as the body or the CSV header writes it ("" for the record as a whole). */
  field: string;
  detail: string;
}

/** Each schema compiled once: most records fit, and a compiled check tells so fast. */
const compiled = new WeakMap<TSchema, ReturnType<typeof Compile>>();

function validatorOf(schema: TSchema) {
  let validator = compiled.get(schema);
  if (!validator) compiled.set(schema, (validator = Compile(schema)));
  return validator;
}

/** The problems of the record's shape: missing and unknown fields, wrong types, too long texts. */
export function shapeProblems(schema: TSchema, input: unknown): FieldProblem[] {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return [{ field: '', detail: 'The record must be a JSON object.' }];
  }
  const validator = validatorOf(schema);
  if (validator.Check(input)) return [];
  const problems: FieldProblem[] = [];
  for (const error of validator.Errors(input)) {
    const field = error.instancePath.replace(/^\//, '').replace(/~1/g, '/').replace(/~0/g, '~');
    const params = error.params as Record<string, unknown>;
    if (error.keyword === 'required') {
      for (const name of params.requiredProperties as string[]) {
        problems.push({ field: name, detail: `${name} is required` });
      }
    } else if (error.keyword === 'additionalProperties') {
      for (const name of params.additionalProperties as string[]) {
        problems.push({ field: name, detail: `${name} is not a field of this record` });
      }
    } else if (error.keyword !== 'boolean') {
      problems.push({ field, detail: `${field} ${error.message}` });
    }
  }
  // A field with a wrong type and a wrong length is told once.
  return problems.filter(
    (problem, at) => problems.findIndex((other) => other.field === problem.field) === at,
  );
}

/** Collects problems while the fields of one record are read. */
export class Problems {
  readonly list: FieldProblem[] = [];

  add(field: string, detail: string): void {
    if (!this.list.some((problem) => problem.field === field)) this.list.push({ field, detail });
  }

  has(field: string): boolean {
    return this.list.some((problem) => problem.field === field);
  }

  get empty(): boolean {
    return this.list.length === 0;
  }

  /** The text as stored (trimmed), or "" with a problem noted; `required` refuses an empty one. */
  text(field: string, value: unknown, form: TextForm, required: boolean): string {
    if (typeof value !== 'string' || this.has(field)) return '';
    const text = value.trim();
    if (text === '') {
      if (required) this.add(field, `${field} must not be empty`);
      return '';
    }
    const problem = readableTextProblem(text, field, form);
    if (problem) this.add(field, problem);
    return text;
  }

  /** The phone in its 11-digit form, or "" with a problem noted; an optional one may be "". */
  phone(field: string, value: unknown, required = true): string {
    if (typeof value !== 'string' || this.has(field)) return '';
    if (!required && value.trim() === '') return '';
    const phone = normalisePhone(value);
    if (!phone) {
      this.add(
        field,
        `${field} must be a Bangladeshi mobile number of 11 digits, such as 01712345678`,
      );
      return '';
    }
    return phone;
  }
}

/** A collector holding the shape problems of `input` already. */
export function problemsOf(schema: TSchema, input: unknown): Problems {
  const problems = new Problems();
  for (const { field, detail } of shapeProblems(schema, input)) problems.add(field, detail);
  return problems;
}

/** The input's fields for reading; their shape is checked by problemsOf. */
export const asFields = <T>(input: unknown) =>
  (typeof input === 'object' && input !== null ? input : {}) as Partial<T>;

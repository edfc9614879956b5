// Errors of the integration API as RFC 9457 problem details
// (application/problem+json): the status, its title, a readable detail and,
// for a body, every wrong field at once as a JSON pointer and why.
import { Type } from 'typebox';
import { problemBody as bodyOf, type ProblemBody } from '../http/problem-details.ts';
import type { FieldProblem } from './records/index.ts';

export { problemMediaType, sendProblem, type ProblemBody } from '../http/problem-details.ts';

export const problemSchema = Type.Object(
  {
    type: Type.String({ description: 'about:blank: the status and title say what happened' }),
    title: Type.String(),
    status: Type.Integer(),
    detail: Type.String(),
    errors: Type.Optional(
      Type.Array(
        Type.Object({
          pointer: Type.String({ description: 'JSON pointer into the body, e.g. /phone' }),
          detail: Type.String(),
        }),
      ),
    ),
  },
  { description: 'RFC 9457 problem details' },
);

/** A refusal: thrown by a handler or a hook, answered by the plugin's error handler. */
export class Problem extends Error {
  readonly headers: Record<string, string>;

  constructor(
    readonly status: number,
    detail: string,
    readonly errors?: FieldProblem[],
    headers: Record<string, string> = {},
  ) {
    super(detail);
    this.name = 'Problem';
    this.headers = headers;
  }

  get body(): ProblemBody {
    return problemBody(this.status, this.message, this.errors);
  }
}

const pointerOf = (field: string) =>
  field === '' ? '' : `/${field.replace(/~/g, '~0').replace(/\//g, '~1')}`;

/** The problem's body; field problems become JSON pointers into the body. */
export function problemBody(status: number, detail: string, errors?: FieldProblem[]): ProblemBody {
  return bodyOf(
    status,
    detail,
    errors?.map((error) => ({ pointer: pointerOf(error.field), detail: error.detail })),
  );
}

/** 422 naming every wrong field of the body (or of the query or path). */
export const invalidBody = (errors: FieldProblem[], of = 'the body') =>
  new Problem(
    422,
    errors.length === 1
      ? `A field of ${of} is wrong: ${errors[0]!.detail}.`
      : `${errors.length} fields of ${of} are wrong: see errors.`,
    errors,
  );

// What the PUT, GET and list paths of every kind share: a write by ref in one
// transaction answered 201 or 200 with the record as stored, and reads by ref
// and by page.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { mediaAddress, type ServerContext } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import { afterPhoneChange } from '../login/phone-change.ts';
import { invalidBody, Problem } from './problem.ts';
import { refProblem, type WriteResult } from './records/index.ts';
import { readByRef, readPage, type ReadOptions } from './records/read.ts';
import type { RefKind } from './records/refs.ts';

type Refusal = Extract<WriteResult, { ok: false }>;

/** Thrown inside the transaction, so that a refused record leaves nothing behind. */
class RecordRefused extends Error {
  constructor(readonly result: Refusal) {
    super('refused');
  }
}

export function problemOf(result: Refusal): Problem {
  if (result.conflict) return new Problem(409, result.problems[0]!.detail, result.problems);
  return invalidBody(result.problems);
}

const takenAtOnce = () =>
  new Problem(409, 'Another request took the same phone or ref at the same moment: try again.');

/** Runs a write by ref in a transaction of its own; a refusal rolls it back and is thrown as a problem. */
export async function writeInTransaction(
  context: ServerContext,
  write: (trx: Transaction<Database>) => Promise<WriteResult>,
): Promise<Extract<WriteResult, { ok: true }>> {
  try {
    return await context.db.transaction().execute(async (trx) => {
      const result = await write(trx);
      if (!result.ok) throw new RecordRefused(result);
      return result;
    });
  } catch (error) {
    if (error instanceof RecordRefused) throw problemOf(error.result);
    if (isUniqueViolation(error)) throw takenAtOnce();
    throw error;
  }
}

export function readOptions(request: FastifyRequest, context: ServerContext): ReadOptions {
  // The Host header is the client's own text: only a plain host name goes into an address.
  const host = /^[A-Za-z0-9.:[\]-]{1,300}$/.test(request.host) ? request.host : 'localhost';
  const publicUrl = (context.publicUrl ?? `${request.protocol}://${host}`).replace(/\/+$/, '');
  return {
    pictureUrl: (name) => mediaAddress({ publicUrl, clientAddress: '', log: request.log }, name),
  };
}

export const refParam = (request: FastifyRequest) => (request.params as { ref: string }).ref;

/** PUT of a kind: created (201) or replaced (200), answered with the record as stored. */
export async function answerPut(
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServerContext,
  kind: RefKind,
  write: (trx: Transaction<Database>, ref: string) => Promise<WriteResult>,
) {
  const ref = refParam(request);
  const wrongRef = refProblem(ref);
  if (wrongRef) throw invalidBody([wrongRef]);
  const result = await writeInTransaction(context, (trx) => write(trx, ref));
  if (result.phoneChange) {
    // Committed: his sessions ended with the change; now the old number is told.
    await afterPhoneChange(context, { ...result.phoneChange, keptToken: '', log: request.log });
  }
  const record = await readByRef(context.db, kind, ref, readOptions(request, context));
  return reply.code(result.outcome === 'created' ? 201 : 200).send({ data: record });
}

export async function answerGet(
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServerContext,
  kind: RefKind,
) {
  const ref = refParam(request);
  const record = await readByRef(context.db, kind, ref, readOptions(request, context));
  if (!record) throw new Problem(404, `No record of this kind has the ref "${ref}".`);
  return reply.code(200).send({ data: record });
}

export async function answerPage(
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServerContext,
  kind: RefKind,
  within?: number[],
) {
  const query = request.query as { after?: string; limit?: string };
  const { records, next } = await readPage(
    context.db,
    kind,
    { after: Number(query.after ?? 0), limit: Number(query.limit ?? 50), within },
    readOptions(request, context),
  );
  return reply.code(200).send({ data: records, next: next === null ? null : String(next) });
}

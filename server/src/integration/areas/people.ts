// Managers, field staff, sub-contractors and districts: PUT by ref, GET by ref, lists.
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { answerGet, answerPage, answerPut } from '../handlers.ts';
import {
  districtFields,
  managerFields,
  staffFields,
  subContractorFields,
  writeRecord,
  type RecordKind,
} from '../records/index.ts';
import { integrationRoute } from '../route.ts';
import { one, page, pageQuery, records, refParams } from '../schemas.ts';

/**
 * `sites` is a record kind too, but the type shuts it out of this table: sites are sent in by POST
 * with an idempotency key, and a PUT route here would give them a second way in.
 */
const kinds: { kind: Exclude<RecordKind, 'sites'>; name: string; fields: TSchema }[] = [
  { kind: 'managers', name: 'a sales manager', fields: managerFields },
  { kind: 'staff', name: 'a field staff member', fields: staffFields },
  { kind: 'sub-contractors', name: 'a sub-contractor', fields: subContractorFields },
  { kind: 'districts', name: 'a district', fields: districtFields },
];

export async function peopleRoutes(app: FastifyInstance) {
  const context = app.fielddesk;
  for (const { kind, name, fields } of kinds) {
    const record = records[kind];
    integrationRoute(app, {
      method: 'PUT',
      url: `/${kind}/:ref`,
      scope: 'people:write',
      tag: kind,
      summary: `Creates or replaces ${name}`,
      params: refParams,
      body: fields,
      replies: { 200: one(record), 201: one(record) },
      // `writeRecord` runs in the transaction that `answerPut` opens, so a refusal rolls back what
      // it wrote. Its outcome picks the status, 201 for a new ref and 200 for a replaced record.
      // When the write reports a changed phone number, `answerPut` does the follow-up after the
      // commit, so it must not be repeated here.
      handler: (request, reply) =>
        answerPut(request, reply, context, kind, (trx, ref) =>
          writeRecord(trx, kind, ref, request.body, context.now()),
        ),
    });
    integrationRoute(app, {
      method: 'GET',
      url: `/${kind}/:ref`,
      scope: 'read',
      tag: kind,
      summary: `Reads ${name}`,
      params: refParams,
      replies: { 200: one(record) },
      handler: (request, reply) => answerGet(request, reply, context, kind),
    });
    integrationRoute(app, {
      method: 'GET',
      url: `/${kind}`,
      scope: 'read',
      tag: kind,
      summary: `Lists the ${kind} in the order they came in`,
      querystring: pageQuery,
      replies: { 200: page(record) },
      // No list of ids is passed, so the page is drawn from the whole kind. Without query values
      // it starts after 0 and holds at most 50 records.
      handler: (request, reply) => answerPage(request, reply, context, kind),
    });
  }
}

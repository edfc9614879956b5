// Sites, site updates, cement orders and gift requests: POST with an
// Idempotency-Key (each joins its manager's queue at once: the triggers of
// db/queue-versions.ts move his kept site-queue replies on), GET by ref, lists.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { TObject } from 'typebox';
import { isUniqueViolation } from '../../db/errors.ts';
import type { Database } from '../../db/schema.ts';
import { keyOf } from '../auth.ts';
import { answerGet, answerPage, problemOf, readOptions } from '../handlers.ts';
import { fingerprintOf, idempotencyKeyOf, runOnce } from '../idempotency.ts';
import { invalidBody, Problem } from '../problem.ts';
import { createGiftRequest, createOrder, createSiteUpdate } from '../records/entries.ts';
import {
  giftRequestFields,
  orderFields,
  refText,
  siteFields,
  siteUpdateFields,
} from '../records/fields.ts';
import { refProblem, type WriteResult } from '../records/index.ts';
import { readByRef } from '../records/read.ts';
import { idOfRef, type RefKind } from '../records/refs.ts';
import { createSite } from '../records/sites.ts';
import { integrationRoute } from '../route.ts';
import {
  idempotencyHeaders,
  one,
  page,
  pageQuery,
  records,
  refParams,
  siteParams,
  siteUpdateParams,
} from '../schemas.ts';

/** A body schema of an entry: its fields and its own `ref`. */
function withRef(fields: TObject): TObject {
  // The spreads make a new schema and leave the shared field schemas as they were; adding `ref` to
  // those directly would change them for their other users. `required` falls back to an empty list
  // for a schema that names no required fields, so `ref` is then the single required one.
  return {
    ...fields,
    properties: {
      ref: refText("The organisation's own reference of the entry"),
      ...fields.properties,
    },
    required: ['ref', ...(fields.required ?? [])],
  } as unknown as TObject;
}

/**
 * `fields` is the body without its `ref`, which is passed on its own. The request comes along as a
 * fourth argument for creates that need more than the body.
 */
type Create = (
  trx: Transaction<Database>,
  ref: string,
  fields: unknown,
  request: FastifyRequest,
) => Promise<WriteResult>;

/** The body's own ref and the other fields, or every problem of the body when the ref is wrong. */
function splitRef(body: unknown) {
  // Arrays and null need their own tests because `typeof` calls both "object". Such a body goes on
  // unchanged as `rest`, so the create function can report on it beside the missing ref.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ref: undefined, rest: body, problem: refProblem(undefined) };
  }
  // The ref is taken out so that the create function sees the entry's own fields and nothing else.
  const { ref, ...rest } = body as Record<string, unknown>;
  return { ref, rest, problem: refProblem(ref) };
}

async function answerCreate(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: RefKind,
  create: Create,
) {
  const context = request.server.fielddesk;
  const idempotencyKey = idempotencyKeyOf(request.headers['idempotency-key']);
  const { ref, rest, problem } = splitRef(request.body);
  // The key's id goes with the client's idempotency key, so two integration keys may use the same
  // text. The fingerprint covers method, URL and body, which lets a repeat be told apart from a
  // different request under the same key.
  const stored = await runOnceTakingRace(
    context,
    {
      keyId: keyOf(request).id,
      idempotencyKey,
      fingerprint: fingerprintOf(request.method, request.url, request.body),
    },
    async (trx) => {
      // The create function runs even when the ref is already known to be wrong, so that its field
      // problems can be reported in the same reply. The throw just below then leaves the
      // transaction's callback, so nothing is kept of that attempt.
      const result = await create(trx, typeof ref === 'string' ? ref : '', rest, request);
      if (problem) {
        // The create function may object to the ref as well, so its entry is dropped and the ref
        // is reported once. A body with no ref and one wrong field gets two problems, the ref's
        // first.
        const others = result.ok ? [] : result.problems.filter((p) => p.field !== 'ref');
        throw invalidBody([problem, ...others]);
      }
      if (!result.ok) throw problemOf(result);
      // The record is read through `trx`, because the new row is not yet committed and another
      // connection would not see it.
      const record = await readByRef(trx, kind, ref as string, readOptions(request, context));
      // The body is stored as finished text, so a repeat gets the same reply even if the record
      // has changed since.
      return { status: 201, body: JSON.stringify({ data: record }) };
    },
  );
  if (stored.replayed) reply.header('idempotent-replayed', 'true');
  // The stored body is a string, which Fastify would send as plain text if the type were not set
  // here.
  return reply.code(stored.status).type('application/json; charset=utf-8').send(stored.body);
}

/** Two creates of one ref under two keys at once: the database lets one in, the other is a 409. */
async function runOnceTakingRace(...args: Parameters<typeof runOnce>) {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await runOnce(...args);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    throw new Problem(409, 'An entry with this ref was created at the same moment.');
  }
}

/**
 * Gives the ids of one site's updates, to which `answerPage` then confines the list. A site
 * without updates gives an empty array, which must stay distinct from undefined, the value that
 * means no confinement. An unknown site is a 404 and not an empty list.
 */
const siteUpdatesOf = async (request: FastifyRequest) => {
  const db = request.server.fielddesk.db;
  const site = await db
    .selectFrom('integration_refs')
    .select('record_id')
    .where('kind', '=', 'sites')
    .where('ref', '=', (request.params as { ref: string }).ref)
    .executeTakeFirst();
  if (!site) throw new Problem(404, 'No site has this ref.');
  const rows = await db
    .selectFrom('site_infos')
    .select('id')
    .where('site_id', '=', site.record_id)
    .where('kind', '=', 'update')
    .execute();
  return rows.map((row) => row.id);
};

export async function entryRoutes(app: FastifyInstance) {
  const context = app.fielddesk;
  // A function and not a value: the routes are registered once, and each create has to read the
  // clock when it runs.
  const now = () => context.now();
  const entries: { kind: RefKind; url: string; name: string; fields: TObject; create: Create }[] = [
    {
      kind: 'sites',
      url: '/sites',
      name: "a site, into the queue of its sub-contractor's manager",
      fields: siteFields,
      create: (trx, ref, fields) => createSite(trx, ref, fields, now()),
    },
    {
      kind: 'orders',
      url: '/orders',
      name: 'a cement order',
      fields: orderFields,
      create: (trx, ref, fields) => createOrder(trx, ref, fields, now()),
    },
    {
      kind: 'gift-requests',
      url: '/gift-requests',
      name: 'a gift request',
      fields: giftRequestFields,
      create: (trx, ref, fields) => createGiftRequest(trx, ref, fields, now()),
    },
  ];
  for (const { kind, url, name, fields, create } of entries) {
    const record = records[kind];
    integrationRoute(app, {
      method: 'POST',
      url,
      scope: 'entries:write',
      tag: kind,
      summary: `Sends in ${name}`,
      headers: idempotencyHeaders,
      body: withRef(fields),
      replies: { 201: one(record) },
      handler: (request, reply) => answerCreate(request, reply, kind, create),
    });
    // The names were written for the POST summaries, and what follows a comma there is about
    // sending in. Cutting at the first comma turns "a site, into the queue of its sub-contractor's
    // manager" into "Reads a site".
    integrationRoute(app, {
      method: 'GET',
      url: `${url}/:ref`,
      scope: 'read',
      tag: kind,
      summary: `Reads ${name.split(',')[0]}`,
      params: refParams,
      replies: { 200: one(record) },
      handler: (request, reply) => answerGet(request, reply, context, kind),
    });
    integrationRoute(app, {
      method: 'GET',
      url,
      scope: 'read',
      tag: kind,
      summary: `Lists the ${kind} in the order they came in`,
      querystring: pageQuery,
      replies: { 200: page(record) },
      handler: (request, reply) => answerPage(request, reply, context, kind),
    });
  }

  const update = records['site-updates'];
  integrationRoute(app, {
    method: 'POST',
    url: '/sites/:ref/updates',
    scope: 'entries:write',
    tag: 'site-updates',
    summary: 'Sends in an update of a site, into the queue of its manager',
    params: siteParams,
    headers: idempotencyHeaders,
    body: withRef(siteUpdateFields),
    replies: { 201: one(update) },
    async handler(request, reply) {
      const site = (request.params as { ref: string }).ref;
      // The site is checked before `answerCreate` looks at the idempotency key, so an unknown site
      // is a 404 and no result is stored under the key.
      if ((await idOfRef(context.db, 'sites', site)) === undefined) {
        throw new Problem(404, `No site has the ref "${site}".`);
      }
      // The site's ref comes from the path, so the closure hands it over beside the update's own
      // ref. As the path is part of the fingerprint, the same key and body sent to another site do
      // not count as a repeat.
      return answerCreate(request, reply, 'site-updates', (trx, ref, fields) =>
        createSiteUpdate(trx, site, ref, fields, now()),
      );
    },
  });
  integrationRoute(app, {
    method: 'GET',
    url: '/sites/:ref/updates/:update',
    scope: 'read',
    tag: 'site-updates',
    summary: 'Reads an update of a site',
    params: siteUpdateParams,
    replies: { 200: one(update) },
    async handler(request, reply) {
      const { ref: site, update } = request.params as { ref: string; update: string };
      const found = await readByRef(
        context.db,
        'site-updates',
        update,
        readOptions(request, context),
      );
      // The update is found by its own ref alone, so the site in the path has to be compared with
      // the record's. Without this, an update would be readable under the path of a site it does
      // not belong to. Both cases get the same 404.
      if (!found || (found as { site: string | null }).site !== site) {
        throw new Problem(404, `The site "${site}" has no update with the ref "${update}".`);
      }
      return reply.code(200).send({ data: found });
    },
  });
  integrationRoute(app, {
    method: 'GET',
    url: '/sites/:ref/updates',
    scope: 'read',
    tag: 'site-updates',
    summary: 'Lists the updates of a site in the order they came in',
    params: siteParams,
    querystring: pageQuery,
    replies: { 200: page(update) },
    // `siteUpdatesOf` is awaited first, so its 404 for an unknown site comes before the page is
    // read.
    handler: async (request, reply) =>
      answerPage(request, reply, context, 'site-updates', await siteUpdatesOf(request)),
  });
}

// The decisions of the managers for the organisation's other systems: the feed
// of every decision in a stable order that misses none, the history of one
// entry, and the delivery log of a webhook endpoint with a way to send one again.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { entryHistory, readFeed } from '../../decisions/feed.ts';
import { feedStart, positionOf } from '../../decisions/item.ts';
import { decisionWords, entryKinds, type EntryKind } from '../../decisions/kinds.ts';
import { deliveryLog, findDelivery, sendAgain } from '../../webhooks/deliveries.ts';
import { findEndpoint } from '../../webhooks/endpoints.ts';
import { Problem } from '../problem.ts';
import { idOfRef, type RefKind } from '../records/refs.ts';
import { integrationRoute } from '../route.ts';
import { refParams } from '../schemas.ts';

const nullableText = Type.Union([Type.String(), Type.Null()]);
/**
 * This checks the shape alone: "12-0" passes and "12" does not. A cursor that passes can still be
 * turned down by `positionOf`, which the feed handler answers with a 422.
 */
const cursorPattern = '^[0-9]{1,19}-[0-9]{1,19}$';

/**
 * The feed and the histories of single entries share this schema, so a change here alters both
 * replies. The literals of `kind` and `decision` are built from the lists in decisions/kinds.ts,
 * so a word added there is accepted here without an edit.
 */
const decisionItem = Type.Object(
  {
    cursor: Type.String({
      pattern: cursorPattern,
      description: 'Pass as `after` to read what follows this decision',
    }),
    kind: Type.Union(entryKinds.map((kind) => Type.Literal(kind))),
    entry: Type.Object({
      id: Type.Integer({ description: "The id the app's paths use (a site's for a site update)" }),
      info_id: Type.Union([Type.Integer(), Type.Null()], {
        description: 'A site entry: its registration record or update; null otherwise',
      }),
      ref: Type.Union([Type.String(), Type.Null()], {
        description: "The entry's own ref; null for an entry not made through this API",
      }),
    }),
    decision: Type.Union(decisionWords.map((word) => Type.Literal(word))),
    reason: Type.Union([Type.String(), Type.Null()], { description: "A cancellation's reason" }),
    manager: Type.Object({ id: Type.Integer(), ref: nullableText, name: Type.String() }),
    session: Type.Integer({ description: 'The id of the sign-in session that decided' }),
    address: Type.String({ description: "The client's address as the server saw it" }),
    decided_at: Type.String({ format: 'date-time', description: 'UTC, with milliseconds' }),
  },
  { description: 'One decision, as the feed lists it and a webhook carries it' },
);

/**
 * Query values arrive as text, so the limit is checked as a string and turned into a number in the
 * handler. The pattern takes "1", "50" and "100", and refuses "0", "05" and "101".
 */
const feedQuery = Type.Object(
  {
    after: Type.Optional(
      Type.String({
        pattern: cursorPattern,
        description: 'The `next` of the page before; leave it out to start at the first decision',
      }),
    ),
    limit: Type.Optional(
      Type.String({ pattern: '^(100|[1-9][0-9]?)$', description: '1 to 100; 50 by default' }),
    ),
  },
  { additionalProperties: false },
);

/**
 * `next` is a plain string here and not nullable as in the delivery log: a reader keeps polling
 * the feed with it, so a page with no decisions still has to hand back a cursor.
 */
const feedPage = Type.Object({
  data: Type.Array(decisionItem),
  next: Type.String({
    pattern: cursorPattern,
    description:
      'Always present: ask with it for what follows (the same when nothing followed yet)',
  }),
});

/**
 * No `next` here: the history of one entry is answered whole, without pages.
 */
const history = Type.Object({ data: Type.Array(decisionItem) });

const delivery = Type.Object({
  id: Type.Integer(),
  webhook_id: Type.String({ description: 'The webhook-id header, the same on every try' }),
  event: Type.String(),
  status: Type.Union(['pending', 'delivered', 'failed'].map((status) => Type.Literal(status))),
  attempts: Type.Integer(),
  last_error: Type.Union([Type.String(), Type.Null()], { description: 'Of the last failed try' }),
  next_attempt_at: Type.Union([Type.String({ format: 'date-time' }), Type.Null()], {
    description: 'The next try of a pending delivery',
  }),
  created_at: Type.String({ format: 'date-time' }),
  delivered_at: Type.Union([Type.String({ format: 'date-time' }), Type.Null()]),
});

/**
 * One letter or digit followed by up to 62 more characters, so a name has 1 to 63 and cannot begin
 * with a dot, an underscore or a hyphen.
 */
const endpointParams = Type.Object({
  name: Type.String({
    pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,62}$',
    description: "The endpoint's name, as `npm run webhooks -- add` gave it",
  }),
});
/**
 * Fifteen digits at most keep the id exact once the handler calls `Number` on it: 999999999999999
 * is below 9007199254740991, the largest integer up to which a double holds each one exactly.
 */
const deliveryParams = Type.Object({
  name: endpointParams.properties.name,
  id: Type.String({ pattern: '^[0-9]{1,15}$', description: "The delivery's id" }),
});
/**
 * `after` is a delivery id here, not a two-part cursor as in the feed, and has the same 15-digit
 * bound as the id in the path because it is turned into a number too.
 */
const deliveryQuery = Type.Object(
  {
    after: Type.Optional(
      Type.String({ pattern: '^[0-9]{1,15}$', description: 'The `next` of the page before' }),
    ),
    limit: Type.Optional(
      Type.String({ pattern: '^(100|[1-9][0-9]?)$', description: '1 to 100; 50 by default' }),
    ),
  },
  { additionalProperties: false },
);

/** The entries whose history has a path: the API's name, where refs are kept, and the log's kinds. */
const histories: { path: string; refKind: RefKind; kinds: EntryKind[]; label: string }[] = [
  { path: 'sites', refKind: 'sites', kinds: ['site', 'site_update'], label: 'site' },
  { path: 'orders', refKind: 'orders', kinds: ['order'], label: 'order' },
  {
    path: 'gift-requests',
    refKind: 'gift-requests',
    kinds: ['gift_request'],
    label: 'gift request',
  },
];

/**
 * Both webhook routes resolve the name through this, so an unknown endpoint gets the same 404 from
 * each, before a delivery is looked up.
 */
async function endpointOf(request: FastifyRequest) {
  const { name } = request.params as { name: string };
  const endpoint = await findEndpoint(request.server.fielddesk.db, name);
  if (!endpoint) throw new Problem(404, `No webhook endpoint is named "${name}".`);
  return endpoint;
}

export async function decisionRoutes(app: FastifyInstance) {
  integrationRoute(app, {
    method: 'GET',
    url: '/decisions',
    scope: 'decisions:read',
    tag: 'decisions',
    summary: 'Every decision, oldest first, in an order that never changes and misses none',
    querystring: feedQuery,
    replies: { 200: feedPage },
    async handler(request, reply) {
      const context = request.server.fielddesk;
      const query = request.query as { after?: string; limit?: string };
      // Leaving `after` out starts at the beginning of the feed, while a cursor that `positionOf`
      // cannot turn into a position is refused. Falling back to the start instead would make a
      // reader with a damaged cursor take in old decisions again.
      const after = query.after === undefined ? feedStart : positionOf(query.after);
      if (!after) throw new Problem(422, 'after is not a cursor this feed gave out.');
      const page = await readFeed(
        context.db,
        context.databaseKind,
        after,
        Number(query.limit ?? 50),
      );
      return reply.code(200).send(page);
    },
  });

  // Each entry gets its own route. `refKind` says where the ref is looked up and `kinds` which
  // decisions are gathered: a site asks for both `site` and `site_update`, so decisions on its
  // updates appear in the site's history.
  for (const { path, refKind, kinds, label } of histories) {
    integrationRoute(app, {
      method: 'GET',
      url: `/${path}/:ref/decisions`,
      scope: 'decisions:read',
      tag: 'decisions',
      summary: `The decisions on one ${label}, oldest first${path === 'sites' ? ', its updates among them' : ''}`,
      params: refParams,
      replies: { 200: history },
      async handler(request, reply) {
        const { ref } = request.params as { ref: string };
        const { db } = request.server.fielddesk;
        const id = await idOfRef(db, refKind, ref);
        // The ref is resolved to the record's id first, because the decisions are read by id.
        // Comparing with undefined keeps "no such ref" apart from a falsy id such as 0.
        if (id === undefined) throw new Problem(404, `No ${label} has the ref "${ref}".`);
        return reply.code(200).send({ data: await entryHistory(db, kinds, id) });
      },
    });
  }

  integrationRoute(app, {
    method: 'GET',
    url: '/webhooks/:name/deliveries',
    scope: 'decisions:read',
    tag: 'webhooks',
    summary: "An endpoint's deliveries, newest first: status, tries, last error, next try",
    params: endpointParams,
    querystring: deliveryQuery,
    replies: {
      200: Type.Object({
        data: Type.Array(delivery),
        next: Type.Union([Type.String(), Type.Null()], {
          description: 'Pass as `after` for older deliveries; null on the last page',
        }),
      }),
    },
    async handler(request, reply) {
      const endpoint = await endpointOf(request);
      const query = request.query as { after?: string; limit?: string };
      const limit = Number(query.limit ?? 50);
      // The list runs from newest to oldest, so what the client calls `after` is an upper bound on
      // the id: the page after delivery 40 holds older ones, and the value goes in as `before`.
      const data = await deliveryLog(request.server.fielddesk.db, endpoint.id, {
        before: query.after === undefined ? undefined : Number(query.after),
        limit,
      });
      // A full page hands out its last id as the next cursor, and a shorter one ends the list.
      // With a limit of 2 and deliveries 9 and 7, `next` is "7"; if the following page holds
      // delivery 4 alone, it is null. The limit is at least 1, so a full page has a last element
      // to read.
      const next = data.length === limit ? String(data.at(-1)!.id) : null;
      return reply.code(200).send({ data, next });
    },
  });

  integrationRoute(app, {
    method: 'POST',
    url: '/webhooks/:name/deliveries/:id/send',
    scope: 'decisions:read',
    tag: 'webhooks',
    summary:
      'Sends a delivery again now, under its own webhook-id (a failed one gets 24 hours more)',
    params: deliveryParams,
    replies: { 200: Type.Object({ data: delivery }) },
    async handler(request, reply) {
      const context = request.server.fielddesk;
      const endpoint = await endpointOf(request);
      const id = Number((request.params as { id: string }).id);
      // `sendAgain` gets the endpoint's id beside the delivery's, so the two must belong together.
      // A false result means there was nothing to send again and becomes the 404. The time comes
      // from the outbox's own clock.
      if (!(await sendAgain(context.db, endpoint.id, id, context.outbox.now())))
        throw new Problem(404, `The endpoint "${endpoint.name}" has no delivery ${id}.`);
      // The outbox is told after `sendAgain` has finished its work, not before, so that what it is
      // told of is already in place. The delivery is then read afresh, so the reply shows its
      // state after the request and not the one it had before.
      context.outbox.written();
      return reply.code(200).send({ data: await findDelivery(context.db, endpoint.id, id) });
    },
  });
}

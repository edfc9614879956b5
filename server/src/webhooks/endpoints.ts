// The endpoints that receive webhooks, as `npm run webhooks` manages them.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { decisionEvents, type DecisionEvent } from '../decisions/kinds.ts';
import { checkEndpointUrl, RefusedDestination, type DestinationRules } from './address-rules.ts';
import { newSigningSecret, sealSecret } from './secrets.ts';

/**
 * One leading letter or digit plus up to 62 more characters makes the limit of 63. A name cannot
 * start with a dash, dot or underscore.
 */
const nameForm = /^[A-Za-z0-9][A-Za-z0-9._-]{0,62}$/;

/**
 * Names are trimmed before the set removes duplicates, so `a, a,` comes down to the single entry
 * `a`; the empty piece after the last comma is dropped. A list with nothing left is refused just
 * like one with an unknown name, and both messages list the valid events.
 */
export function parseEvents(list: string): DecisionEvent[] {
  const events = [...new Set(list.split(',').map((event) => event.trim()))].filter(Boolean);
  const unknown = events.filter((event) => !(decisionEvents as readonly string[]).includes(event));
  if (events.length === 0 || unknown.length > 0) {
    throw new RefusedDestination(
      `${unknown.length > 0 ? `Unknown event ${unknown.join(', ')}. ` : ''}Events: ${decisionEvents.join(', ')}.`,
    );
  }
  return events as DecisionEvent[];
}

/**
 * `url` is the text as typed, which `addEndpoint` checks itself. `events` must already have come
 * through `parseEvents`, since it is stored without another check.
 */
export interface NewEndpoint {
  name: string;
  url: string;
  events: DecisionEvent[];
}

/** Adds an endpoint; answers its signing secret, which is shown this once. */
export async function addEndpoint(
  db: Kysely<Database>,
  { name, url, events }: NewEndpoint,
  rules: DestinationRules & { secretKey?: string },
  now: number,
): Promise<string> {
  // The name is tested first, so a malformed one is refused before any DNS lookup or query.
  if (!nameForm.test(name)) {
    throw new RefusedDestination(
      'The name must be 1 to 63 letters, digits, dots, dashes or underscores.',
    );
  }
  // Throws when the address is not allowed, so no row is written for it. The parsed URL's `href`
  // is what gets stored, not the text as typed.
  const checked = await checkEndpointUrl(url, rules);
  const taken = await db
    .selectFrom('webhook_endpoints')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (taken) throw new RefusedDestination(`An endpoint named ${name} exists already.`);
  const secret = newSigningSecret();
  // The events are stored with a comma on both sides of each name, as in `,a,b,`. A search for
  // `,a,` therefore matches a whole name and never part of a longer one.
  await db
    .insertInto('webhook_endpoints')
    .values({
      name,
      url: checked.href,
      events: `,${events.join(',')},`,
      secret: sealSecret(secret, rules.secretKey),
      created_at: now,
    })
    .execute();
  return secret;
}

/**
 * The secret column is not selected, so callers cannot print it by accident. The deliveries of all
 * endpoints are counted in one grouped query rather than one query per endpoint.
 */
export async function listEndpoints(db: Kysely<Database>) {
  const endpoints = await db
    .selectFrom('webhook_endpoints')
    .select(['id', 'name', 'url', 'events', 'created_at'])
    .orderBy('name')
    .execute();
  const counts = await db
    .selectFrom('webhook_deliveries')
    .select((eb) => ['endpoint_id', 'status', eb.fn.countAll<number>().as('count')])
    .groupBy(['endpoint_id', 'status'])
    .execute();
  return endpoints.map((endpoint) => {
    // A status without deliveries has no group in the result and counts as 0. `Number` is needed
    // because a PostgreSQL driver may hand a count over as a string.
    const count = (status: string) =>
      Number(
        counts.find((row) => row.endpoint_id === endpoint.id && row.status === status)?.count ?? 0,
      );
    return {
      name: endpoint.name,
      url: endpoint.url,
      events: endpoint.events.split(',').filter(Boolean),
      createdAt: endpoint.created_at,
      pending: count('pending'),
      delivered: count('delivered'),
      failed: count('failed'),
    };
  });
}

export async function findEndpoint(db: Kysely<Database>, name: string) {
  return db
    .selectFrom('webhook_endpoints')
    .select(['id', 'name', 'url', 'events', 'created_at'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/** Removes the endpoint and its deliveries, sent or not. */
export async function removeEndpoint(db: Kysely<Database>, name: string): Promise<boolean> {
  // Both deletes commit together or not at all, so a failure between them cannot leave the
  // endpoint without its delivery log. An unknown name answers false with nothing deleted.
  return db.transaction().execute(async (trx) => {
    const endpoint = await trx
      .selectFrom('webhook_endpoints')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    if (!endpoint) return false;
    // Deliveries go first, while the endpoint their `endpoint_id` points to still exists.
    await trx.deleteFrom('webhook_deliveries').where('endpoint_id', '=', endpoint.id).execute();
    await trx.deleteFrom('webhook_endpoints').where('id', '=', endpoint.id).execute();
    return true;
  });
}

/** Puts a ping for one endpoint into the outbox; answers its delivery's id. */
export async function queuePing(db: Kysely<Database>, endpointId: number, now: number) {
  const timestamp = new Date(now).toISOString();
  // With no decision to build from, the body is stored whole, and each try sends these same bytes
  // with the same timestamp. `next_attempt_at` set to now makes the ping due at once, and
  // `queued_at` starts the period after which the worker gives up.
  const row = await db
    .insertInto('webhook_deliveries')
    .values({
      endpoint_id: endpointId,
      message_id: `msg_${randomBytes(12).toString('base64url')}_ping`,
      event: 'ping',
      decision_id: null,
      body: JSON.stringify({ type: 'ping', timestamp, data: {} }),
      status: 'pending',
      attempts: 0,
      next_attempt_at: now,
      created_at: now,
      queued_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

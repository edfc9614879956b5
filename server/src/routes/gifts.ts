// "sales/gift": gift requests by status; "sales/gift/details": one request;
// "sales/gift/action": approve or reject a pending one.
import { operations, type GiftRequest } from '@fielddesk/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { managerPath, mediaAddress, type RequestFacts } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { postRoute } from './api-route.ts';
import { notFound, success } from '../http/envelope.ts';
import { field, objectBody } from '../http/fields.ts';
import { GiftStatus } from '../statuses.ts';
import { decideOwnedPendingEntry, decisionBody } from '../records/decide.ts';

/**
 * Lets a manager list the gift requests addressed to him, open one, and approve or reject it.
 * Listing and details both start from this joined query, narrow it by status or id, and shape
 * their rows with giftRequestRecord, so the two replies agree field for field. The manager_id
 * filter sits in the query itself, so whatever a caller adds stays within one manager's requests.
 * The approver is left-joined because a request without one must still appear; an inner join would
 * drop it. Deciding skips the joins and hands two small queries on gift_requests to
 * decideOwnedPendingEntry.
 */
export function giftRequestQuery(db: Kysely<Database>, managerId: number) {
  return db
    .selectFrom('gift_requests as request')
    .innerJoin('gifts as gift', 'gift.id', 'request.gift_id')
    .innerJoin('employees as sender', 'sender.id', 'request.employee_id')
    .leftJoin('employees as approver', 'approver.id', 'request.approved_by_id')
    .where('request.manager_id', '=', managerId)
    .select([
      'request.id as id',
      'request.status as status',
      'request.created_at as created_at',
      'gift.id as gift_id',
      'gift.name as gift_name',
      'gift.image as gift_image',
      'gift.point as gift_point',
      'gift.description as gift_description',
      'sender.id as sender_id',
      'sender.f_name as sender_first_name',
      'sender.phone as sender_phone',
      'sender.address as sender_address',
      'approver.id as approver_id',
      'approver.f_name as approver_first_name',
    ]);
}

/**
 * Derived from the query's own select list, so renaming or dropping a column there breaks
 * giftRequestRecord at compile time instead of in a reply.
 */
type GiftRow = Awaited<ReturnType<ReturnType<typeof giftRequestQuery>['executeTakeFirstOrThrow']>>;

/**
 * Nests the flat joined row into the reply shape. A null approver_id comes from the left join
 * finding nobody, and then `approved` is null as a whole rather than an object with null fields.
 */
function giftRequestRecord(row: GiftRow, request: RequestFacts) {
  return {
    id: row.id,
    status: row.status,
    approved:
      row.approver_id === null ? null : { id: row.approver_id, f_name: row.approver_first_name },
    gift: {
      id: row.gift_id,
      name: row.gift_name,
      image: mediaAddress(request, row.gift_image),
      point: row.gift_point,
      gift: row.gift_description,
    },
    employee: {
      id: row.sender_id,
      f_name: row.sender_first_name,
      phone: row.sender_phone,
      address: row.sender_address,
    },
    created_at: new Date(row.created_at).toISOString(),
  } satisfies GiftRequest;
}

const listGifts = managerPath({
  body: objectBody({ status: field.listStatus() }),
  async handle(body, context, request) {
    const status = body.status;
    let query = giftRequestQuery(context.db, request.manager.id);
    // An undecided request has a null status. In SQL `= null` matches no row, so this case needs
    // `is`.
    if (status === undefined) query = query.where('request.status', 'is', null);
    // "Active" lists the approved requests, those already handed over included.
    else if (status === 1)
      query = query.where('request.status', 'in', [GiftStatus.approved, GiftStatus.handedOver]);
    else query = query.where('request.status', '=', GiftStatus.rejected);
    // The id breaks ties between requests created at the same moment, which keeps their order the
    // same from one reading to the next.
    const rows = await query
      .orderBy('request.created_at', 'desc')
      .orderBy('request.id', 'desc')
      .execute();
    return success(
      'Gift requests.',
      rows.map((row) => giftRequestRecord(row, request)),
    );
  },
});

const giftDetails = managerPath({
  body: objectBody({ id: field.recordId('id') }, { required: ['id'] }),
  async handle(body, context, request) {
    const row = await giftRequestQuery(context.db, request.manager.id)
      .where('request.id', '=', body.id)
      .executeTakeFirst();
    // The query is already limited to this manager, so another manager's request id gets the same
    // answer as an id that does not exist.
    if (!row) throw notFound('Gift request not found.');
    return success('Gift request.', giftRequestRecord(row, request));
  },
});

const decideGift = managerPath({
  body: decisionBody(),
  async handle(body, context, request) {
    const { manager } = request;
    const decision = body.status;
    const requestId = body.id;
    const newStatus = decision === 'approve' ? GiftStatus.approved : GiftStatus.rejected;
    // The helper gets the queries as functions of `trx`, so both must run on that handle and not
    // on context.db. Ownership is tested in findOwned alone; the update does not repeat it.
    await decideOwnedPendingEntry(context, request, {
      findOwned: (trx) =>
        trx
          .selectFrom('gift_requests')
          .select('id')
          .where('id', '=', requestId)
          .where('manager_id', '=', manager.id)
          .executeTakeFirst(),
      // The null-status condition makes the first decision final: a second approve or reject
      // matches no row and cannot overwrite it. A rejection leaves approved_by_id null, so the
      // details then show no approver.
      markDecided: (trx) =>
        trx
          .updateTable('gift_requests')
          .set({
            status: newStatus,
            approved_by_id: decision === 'approve' ? manager.id : null,
            decided_at: context.now(),
          })
          .where('id', '=', requestId)
          .where('status', 'is', null),
      logged: () => ({
        kind: 'gift_request',
        entryId: requestId,
        infoId: null,
        decision: decision === 'approve' ? 'approved' : 'rejected',
        reason: null,
      }),
      notFoundMessage: 'Gift request not found.',
      alreadyDecidedMessage: 'This gift request has already been decided.',
    });
    return success(
      decision === 'approve' ? 'The gift has been approved.' : 'The gift has been rejected.',
      { id: requestId, status: newStatus },
    );
  },
});

export async function giftRoutes(app: FastifyInstance) {
  postRoute(app, operations.giftList.path, listGifts);
  postRoute(app, operations.giftDetails.path, giftDetails);
  postRoute(app, operations.giftAction.path, decideGift);
}

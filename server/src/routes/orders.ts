// "sales/order": the order queue; "sales/order/action": approve or cancel one.
import { operations, type Order } from '@fielddesk/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { managerPath } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { postRoute } from './api-route.ts';
import { success } from '../http/envelope.ts';
import { field, objectBody } from '../http/fields.ts';
import { OrderStatus } from '../statuses.ts';
import { daysBack, dhakaDate } from '../records/dates.ts';
import { decideOwnedPendingEntry, decisionBody } from '../records/decide.ts';
import { subContractorOptions } from '../records/sub-contractors.ts';

/**
 * Serves a manager's order queue and records his approval or cancellation of an order. The joined
 * query fixes the manager and the columns, callers add their own filters and sorting, and
 * orderRecord shapes each row; the order report reuses both, so a change to either shows there
 * too. The joins are inner, so an order appears only when its site, orderer and sub-contractor all
 * exist. Decisions go through decideOwnedPendingEntry with plain queries on the orders table.
 */
export function orderQuery(db: Kysely<Database>, managerId: number) {
  return db
    .selectFrom('orders as ord')
    .innerJoin('sites as site', 'site.id', 'ord.site_id')
    .innerJoin('employees as orderer', 'orderer.id', 'ord.ordered_by_id')
    .innerJoin('sub_contractors as sub', 'sub.id', 'ord.sub_contractor_id')
    .where('ord.manager_id', '=', managerId)
    .select([
      'ord.id as id',
      'ord.status as status',
      'ord.product as product',
      'ord.quantity as quantity',
      'ord.phone as phone',
      'ord.ordered_at as ordered_at',
      'site.id as site_id',
      'site.site_name as site_name',
      'orderer.f_name as orderer_first_name',
      'orderer.l_name as orderer_last_name',
      'sub.id as sub_con_id',
      'sub.f_name as sub_con_name',
    ]);
}

/**
 * Follows the select list above, so orderRecord cannot read a column the query does not fetch.
 */
type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>;

/**
 * Flattens the orderer into one name; the trim removes the space left by an empty part, so "Karim"
 * with an empty last name gives "Karim", not "Karim ". The satisfies check holds the result to the
 * contract's Order type.
 */
export function orderRecord(row: OrderRow) {
  return {
    id: row.id,
    site_id: row.site_id,
    site_name: row.site_name,
    phone: row.phone,
    product: row.product,
    quantity: row.quantity,
    order_date: dhakaDate(row.ordered_at),
    order_by: `${row.orderer_first_name} ${row.orderer_last_name}`.trim(),
    status: row.status,
    sub_con: { id: row.sub_con_id, f_name: row.sub_con_name },
  } satisfies Order;
}

const listOrders = managerPath({
  body: objectBody({
    status: field.listStatus(),
    sub_con: field.subContractorFilter(),
    day: field.days('day'),
  }),
  async handle(body, context, { manager }) {
    const { status, sub_con: subContractorId, day: days } = body;

    // Without a status the list falls back to pending orders. A given status is compared with the
    // stored one as it stands, with no mapping to a group of statuses as the gift list has.
    let query = orderQuery(context.db, manager.id).where(
      'ord.status',
      '=',
      status ?? OrderStatus.pending,
    );
    if (subContractorId !== undefined)
      query = query.where('ord.sub_contractor_id', '=', subContractorId);
    // The bound is inclusive: an order placed exactly at the cut-off is listed. Without `day` the
    // list reaches back to the first order.
    if (days !== undefined)
      query = query.where('ord.ordered_at', '>=', daysBack(context.now(), days));
    const rows = await query.orderBy('ord.ordered_at', 'desc').orderBy('ord.id', 'desc').execute();
    // The sub-contractor choices are read for the manager alone, not from the filtered rows, so
    // picking one sub-contractor does not shrink the choices offered next.
    return success('Order list.', rows.map(orderRecord), {
      sub_con: await subContractorOptions(context.db, manager.id),
    });
  },
});

const decideOrder = managerPath({
  body: decisionBody(),
  async handle(body, context, request) {
    const { manager } = request;
    const decision = body.status;
    const orderId = body.id;
    const newStatus = decision === 'approve' ? OrderStatus.approved : OrderStatus.cancelled;
    // findOwned ties the order to this manager before anything is changed. The update below
    // filters by id and status only, so dropping the manager condition here would open other
    // managers' orders to a decision.
    await decideOwnedPendingEntry(context, request, {
      findOwned: (trx) =>
        trx
          .selectFrom('orders')
          .select('id')
          .where('id', '=', orderId)
          .where('manager_id', '=', manager.id)
          .executeTakeFirst(),
      // Only a pending order matches, so an order already approved or cancelled keeps its status
      // and decided_at when a second decision arrives.
      markDecided: (trx) =>
        trx
          .updateTable('orders')
          .set({ status: newStatus, decided_at: context.now() })
          .where('id', '=', orderId)
          .where('status', '=', OrderStatus.pending),
      logged: () => ({
        kind: 'order',
        entryId: orderId,
        infoId: null,
        decision: decision === 'approve' ? 'approved' : 'cancelled',
        reason: null,
      }),
      notFoundMessage: 'Order not found.',
      alreadyDecidedMessage: 'This order has already been decided.',
    });
    return success(
      decision === 'approve' ? 'The order has been approved.' : 'The order has been cancelled.',
      { id: orderId, status: newStatus },
    );
  },
});

export async function orderRoutes(app: FastifyInstance) {
  postRoute(app, operations.orderList.path, listOrders);
  postRoute(app, operations.orderAction.path, decideOrder);
}

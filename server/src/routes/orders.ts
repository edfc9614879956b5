// "sales/order": the order queue; "sales/order/action": approve or cancel one.
import { operations } from '../../../src/backend/operations.ts';
import type { Kysely } from 'kysely';
import type { PathHandler } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { conflict, notFound, success } from '../http/envelope.ts';
import {
  readDays,
  readDecision,
  readId,
  readListStatus,
  readSubContractorFilter,
} from '../http/fields.ts';
import { authenticate } from '../login/sessions.ts';
import { OrderStatus } from '../statuses.ts';
import { daysBack, dhakaDate } from './dates.ts';
import { subContractorOptions } from './sub-contractors.ts';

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

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>;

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
  };
}

const listOrders: PathHandler = async (body, context) => {
  const { manager } = await authenticate(context.db, body.token, context.now());
  const status = readListStatus(body);
  const subContractorId = readSubContractorFilter(body);
  const days = readDays(body, 'day');

  let query = orderQuery(context.db, manager.id).where(
    'ord.status',
    '=',
    status === 'pending' ? OrderStatus.pending : status,
  );
  if (subContractorId !== undefined)
    query = query.where('ord.sub_contractor_id', '=', subContractorId);
  if (days !== undefined)
    query = query.where('ord.ordered_at', '>=', daysBack(context.now(), days));
  const rows = await query.orderBy('ord.ordered_at', 'desc').orderBy('ord.id', 'desc').execute();
  return success('Order list.', rows.map(orderRecord), {
    sub_con: await subContractorOptions(context.db, manager.id),
  });
};

const decideOrder: PathHandler = async (body, context) => {
  const { manager } = await authenticate(context.db, body.token, context.now());
  const decision = readDecision(body);
  const orderId = readId(body, 'id');
  const newStatus = decision === 'approve' ? OrderStatus.approved : OrderStatus.cancelled;

  await context.db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('id', '=', orderId)
      .where('manager_id', '=', manager.id)
      .executeTakeFirst();
    if (!order) throw notFound('Order not found.');
    const changed = await trx
      .updateTable('orders')
      .set({ status: newStatus, decided_at: context.now() })
      .where('id', '=', orderId)
      .where('status', '=', OrderStatus.pending)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1)
      throw conflict('This order has already been decided.');
  });
  return success(
    decision === 'approve' ? 'The order has been approved.' : 'The order has been cancelled.',
    {
      id: orderId,
      status: newStatus,
    },
  );
};

export const orderPaths = {
  [operations.orderList.path]: listOrders,
  [operations.orderAction.path]: decideOrder,
};

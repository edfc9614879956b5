// Ids from the demo data that the tests act on: one of the demo manager's and
// one of the other manager's for every kind of entry.
import { EmployeeType } from '../../src/db/schema.ts';
import { demoManagerPhone, otherManagerPhone } from '../../src/seed/seed.ts';
import { SiteStatus } from '../../src/statuses.ts';
import type { TestServer } from './test-server.ts';

export async function managerId(server: TestServer, phone: string) {
  const row = await server.db
    .selectFrom('employees')
    .select('id')
    .where('phone', '=', phone)
    .where('type', '=', EmployeeType.salesManager)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The oldest pending site entry of one kind in a manager's organisation. */
function firstPendingEntry(server: TestServer, manager: number, kind: 'registration' | 'update') {
  return server.db
    .selectFrom('site_infos as info')
    .innerJoin('sites as site', 'site.id', 'info.site_id')
    .select(['site.id as siteId', 'info.id as infoId'])
    .where('site.manager_id', '=', manager)
    .where('info.kind', '=', kind)
    .where('info.status', '=', SiteStatus.pending)
    .orderBy('info.id')
    .executeTakeFirstOrThrow();
}

/** A pending site registration, a pending order and a pending gift request of a manager. */
export async function pendingIds(server: TestServer, phone: string) {
  const id = await managerId(server, phone);
  const registration = await firstPendingEntry(server, id, 'registration');
  const update = await firstPendingEntry(server, id, 'update');
  const cancelled = await server.db
    .selectFrom('sites')
    .select('id')
    .where('manager_id', '=', id)
    .where('status', '=', SiteStatus.cancelled)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const order = await server.db
    .selectFrom('orders')
    .select('id')
    .where('manager_id', '=', id)
    .where('status', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const gift = await server.db
    .selectFrom('gift_requests')
    .select('id')
    .where('manager_id', '=', id)
    .where('status', 'is', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return {
    site: registration,
    update,
    cancelledSiteId: cancelled.id,
    orderId: order.id,
    giftRequestId: gift.id,
  };
}

export const demo = { manager: demoManagerPhone, otherManager: otherManagerPhone };

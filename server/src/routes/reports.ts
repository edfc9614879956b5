// "sales/report/dashboard", "sales/report/site" (period list, or one site with
// its updates) and "sales/report/order". Reports show decided entries only.
import {
  operations,
  type ReportTotals,
  type SiteInformation,
  type SiteReportRow,
} from '@fielddesk/contract';
import { managerPath, type Fields, type ServerContext } from '../context.ts';
import type { FastifyInstance } from 'fastify';
import type { Employee } from '../db/schema.ts';
import { postRoute } from './api-route.ts';
import { bodyForms } from '../http/body-forms.ts';
import { notFound, success } from '../http/envelope.ts';
import { field, objectBody } from '../http/fields.ts';
import { OrderStatus, SiteStatus } from '../statuses.ts';
import { daysBack } from '../records/dates.ts';
import { orderQuery, orderRecord } from './orders.ts';

/**
 * Answers three read-only reports for one manager: totals, sites and orders. The two period lists
 * share the decided-status arrays below and include cancelled entries, while the dashboard totals
 * leave cancelled ones out, so list lengths and totals need not match. The site path picks its
 * handler by the form the body matched, either a period list or one site with its updates. The
 * order report adds only its filters to orderQuery and orderRecord, which keeps its rows identical
 * in shape to the order queue's.
 */
const decidedSites = [SiteStatus.approved, SiteStatus.cancelled, SiteStatus.completed];
const decidedOrders = [OrderStatus.approved, OrderStatus.cancelled, OrderStatus.delivered];

const dashboard = managerPath({
  body: objectBody({}),
  async handle(_body, context, { manager }) {
    // site: registered sites that were accepted; order: bags of cement sold.
    const sites = await context.db
      .selectFrom('sites')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('manager_id', '=', manager.id)
      .where('status', 'in', [SiteStatus.approved, SiteStatus.completed])
      .executeTakeFirstOrThrow();
    // Adds up quantities, not orders: two approved orders of 30 and 20 count as 50. SUM over no
    // rows is null in SQL, so coalesce turns a manager without sales into 0.
    const bags = await context.db
      .selectFrom('orders')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('bags'))
      .where('manager_id', '=', manager.id)
      .where('status', 'in', [OrderStatus.approved, OrderStatus.delivered])
      .executeTakeFirstOrThrow();
    // Database drivers may hand back aggregates as text or big integers whatever the type argument
    // says, so both are converted before they go into the reply.
    return success('Report totals.', {
      site: Number(sites.count),
      order: Number(bags.bags),
    } satisfies ReportTotals);
  },
});

const periodForm = objectBody({ len: field.days('len') });
// Chosen only when the body has an id, so requiring it refuses nothing more.
const oneSiteForm = objectBody({ id: field.recordId('id') }, { required: ['id'] });

async function siteRows(
  body: Fields<typeof periodForm>,
  context: ServerContext,
  manager: Employee,
) {
  const days = body.len;
  let query = context.db
    .selectFrom('sites')
    .select(['id', 'status', 'site_name', 'owner_name', 'address', 'phone', 'created_at'])
    .where('manager_id', '=', manager.id)
    .where('status', 'in', decidedSites);
  // `len` narrows by when the site was created, not by when it was decided. Without it every
  // decided site of the manager is listed.
  if (days !== undefined) query = query.where('created_at', '>=', daysBack(context.now(), days));
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return success(
    'Site report.',
    rows.map(
      (row) =>
        ({ ...row, created_at: new Date(row.created_at).toISOString() }) satisfies SiteReportRow,
    ),
  );
}

/**
 * Reads the site first and its updates second, because the first query is what proves the site
 * belongs to this manager. A foreign id and an unknown id both end in the same not-found answer.
 */
async function siteInformation(
  body: Fields<typeof oneSiteForm>,
  context: ServerContext,
  manager: Employee,
) {
  const site = await context.db
    .selectFrom('sites')
    .select(['id', 'status', 'site_name', 'owner_name', 'phone', 'address', 'reason', 'note'])
    .where('id', '=', body.id)
    .where('manager_id', '=', manager.id)
    .executeTakeFirst();
  if (!site) throw notFound('Site not found.');
  // No manager condition is needed here since site.id comes from the row just checked. Only
  // entries of kind 'update' are taken, oldest first, so they read as a history, unlike the
  // newest-first lists.
  const updates = await context.db
    .selectFrom('site_infos')
    .select([
      'id',
      'status',
      'work_type',
      'owner',
      'phone',
      'product',
      'address',
      'design_eng',
      'design_eng_phone',
      'site_eng',
      'site_eng_phone',
      'reason',
      'created_at',
    ])
    .where('site_id', '=', site.id)
    .where('kind', '=', 'update')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  // Each update carries the site's name, and an update with a null or empty address shows the
  // site's instead; `||` is needed because `??` would let an empty text through.
  return success('Site information.', {
    ...site,
    site_infos: updates.map((update) => ({
      ...update,
      site_name: site.site_name,
      address: update.address || site.address,
      created_at: new Date(update.created_at).toISOString(),
    })),
  } satisfies SiteInformation);
}

/** Two forms: no id, the period list; id, one site with its updates. */
const siteReport = managerPath({
  body: bodyForms(
    { period: periodForm, oneSite: oneSiteForm },
    [{ without: 'id', form: 'period' }],
    'oneSite',
  ),
  // Testing body.form also narrows the type of body.fields, so each function receives exactly the
  // fields of its own form.
  handle(body, context, { manager }) {
    return body.form === 'period'
      ? siteRows(body.fields, context, manager)
      : siteInformation(body.fields, context, manager);
  },
});

const orderReport = managerPath({
  body: objectBody({ len: field.days('len') }),
  async handle(body, context, { manager }) {
    const days = body.len;
    // This condition joins the manager filter already in orderQuery, so pending orders stay out of
    // the report. The period is measured on ordered_at, the same column the rows are sorted by.
    let query = orderQuery(context.db, manager.id).where('ord.status', 'in', decidedOrders);
    if (days !== undefined)
      query = query.where('ord.ordered_at', '>=', daysBack(context.now(), days));
    const rows = await query.orderBy('ord.ordered_at', 'desc').orderBy('ord.id', 'desc').execute();
    return success('Order report.', rows.map(orderRecord));
  },
});

export async function reportRoutes(app: FastifyInstance) {
  postRoute(app, operations.reportDashboard.path, dashboard);
  postRoute(app, operations.siteReport.path, siteReport);
  postRoute(app, operations.orderReport.path, orderReport);
}

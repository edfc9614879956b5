// Site updates, cement orders and gift requests sent in from outside: each
// joins the pending queue of the manager whose field organisation it belongs
// to. Entries are created once; a second create of a ref is a conflict.
import { GiftStatus, OrderStatus, SiteStatus } from '../../statuses.ts';
import {
  giftRequestFields,
  orderFields,
  siteUpdateFields,
  type GiftRequestFields,
  type OrderFields,
  type SiteUpdateFields,
} from './fields.ts';
import { refused, type WriteResult } from './outcome.ts';
import { asFields, problemsOf, type Problems } from './problems.ts';
import { addRef, idOfRef, type Db, type RefKind } from './refs.ts';
import { staffOfRef, subContractorOfRef } from './sites.ts';

/** A site that takes new entries (pending or approved), or a problem noted on `field`. */
async function openSiteOfRef(db: Db, problems: Problems, field: string, ref: unknown) {
  // A field that already has a problem is not looked up, so one mistake is told once.
  if (typeof ref !== 'string' || problems.has(field)) return undefined;
  const id = await idOfRef(db, 'sites', ref);
  const site =
    id === undefined
      ? undefined
      : await db
          .selectFrom('sites')
          .select(['id', 'manager_id', 'status', 'phone'])
          .where('id', '=', id)
          .executeTakeFirst();
  // A ref that was never given and a ref whose site row is gone end here with the same problem.
  if (!site) {
    problems.add(field, `${field}: no site has the ref "${ref}"`);
    return undefined;
  }
  // A pending site is enough: entries may come in before the site itself is approved.
  if (site.status !== SiteStatus.pending && site.status !== SiteStatus.approved) {
    problems.add(field, `${field}: the site "${ref}" is closed (cancelled or completed)`);
    return undefined;
  }
  return site;
}

/**
 * Callers ask this only once the record has no other problem, so a wrong body is answered with its
 * field problems even when its ref is taken. The result carries `conflict: true`, which tells it
 * apart from a plain refusal.
 */
async function conflictOf(db: Db, kind: RefKind, ref: string): Promise<WriteResult | undefined> {
  if ((await idOfRef(db, kind, ref)) === undefined) return undefined;
  return {
    ok: false,
    conflict: true,
    problems: [{ field: 'ref', detail: `An entry with the ref "${ref}" exists already` }],
  };
}

export async function createSiteUpdate(
  db: Db,
  siteRef: string,
  ref: string,
  input: unknown,
  now: number,
): Promise<WriteResult> {
  const problems = problemsOf(siteUpdateFields, input);
  const fields = asFields<SiteUpdateFields>(input);
  // Optional fields left out are checked as empty text with the required flag off, so they are
  // stored as '' and not as null. Every check runs before any refusal, which lets the answer name
  // all wrong fields together.
  const values = {
    work_type: problems.text('work_type', fields.work_type, 'text', true),
    owner: problems.text('owner', fields.owner, 'name', true),
    phone: problems.phone('phone', fields.phone),
    product: problems.text('product', fields.product, 'text', true),
    address: problems.text('address', fields.address, 'text', true),
    design_eng: problems.text('design_eng', fields.design_eng ?? '', 'name', false),
    design_eng_phone: problems.phone('design_eng_phone', fields.design_eng_phone ?? '', false),
    site_eng: problems.text('site_eng', fields.site_eng ?? '', 'name', false),
    site_eng_phone: problems.phone('site_eng_phone', fields.site_eng_phone ?? '', false),
  };
  const site = await openSiteOfRef(db, problems, 'site', siteRef);
  // The creator must belong to the site's manager, so he can be looked up only once the site is
  // known. With a wrong site, a wrong `created_by` ref may therefore show up only on the next try.
  const creator = site
    ? await staffOfRef(db, problems, 'created_by', fields.created_by, site.manager_id)
    : undefined;
  if (problems.empty) {
    const conflict = await conflictOf(db, 'site-updates', ref);
    if (conflict) return conflict;
  }
  // The tests of `site` and `creator` also narrow their types, so the insert below can read their
  // ids.
  if (!problems.empty || !site || !creator) return refused(problems.list);
  // An update has no manager of its own in this row: it reaches one through `site_id`.
  // `decided_at` stays null while the status is pending.
  const { id } = await db
    .insertInto('site_infos')
    .values({
      ...values,
      site_id: site.id,
      kind: 'update',
      created_by_id: creator.id,
      status: SiteStatus.pending,
      reason: '',
      created_at: now,
      decided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The ref needs the id the insert returned, so it comes last; both must share a transaction, or
  // a failure here would leave an entry that its ref cannot find.
  await addRef(db, 'site-updates', ref, id);
  return { ok: true, outcome: 'created', id };
}

export async function createOrder(
  db: Db,
  ref: string,
  input: unknown,
  now: number,
): Promise<WriteResult> {
  const problems = problemsOf(orderFields, input);
  const fields = asFields<OrderFields>(input);
  const product = problems.text('product', fields.product, 'text', true);
  const phone = problems.phone('phone', fields.phone);
  let orderedAt = now;
  // The sent time becomes milliseconds since 1970, the unit of `Date.parse`: 2026-06-01T09:30:00Z
  // gives 1780306200000. Text it cannot read gives NaN, which is noted as a problem and so never
  // reaches the insert. Without the field, `now` stands.
  if (typeof fields.ordered_at === 'string' && !problems.has('ordered_at')) {
    orderedAt = Date.parse(fields.ordered_at);
    if (!Number.isFinite(orderedAt)) {
      problems.add('ordered_at', 'ordered_at must be a date and time such as 2026-06-01T09:30:00Z');
    }
  }
  const site = await openSiteOfRef(db, problems, 'site', fields.site);
  const subContractor = await subContractorOfRef(
    db,
    problems,
    'sub_contractor',
    fields.sub_contractor,
  );
  // Compared only when both were found; otherwise the lookup that failed has its own say. The
  // order goes to the site's manager, so the sub-contractor must work for that same one.
  if (site && subContractor && subContractor.manager_id !== site.manager_id) {
    problems.add(
      'sub_contractor',
      `sub_contractor: "${fields.sub_contractor}" works for another manager`,
    );
  }
  const orderer = site
    ? await staffOfRef(db, problems, 'ordered_by', fields.ordered_by, site.manager_id)
    : undefined;
  if (problems.empty) {
    const conflict = await conflictOf(db, 'orders', ref);
    if (conflict) return conflict;
  }
  if (!problems.empty || !site || !subContractor || !orderer) return refused(problems.list);
  // `quantity` is taken straight from the input: its range is checked by `orderFields` alone, and
  // the refusal above comes first when the shape is wrong.
  const { id } = await db
    .insertInto('orders')
    .values({
      manager_id: site.manager_id,
      site_id: site.id,
      sub_contractor_id: subContractor.id,
      ordered_by_id: orderer.id,
      product,
      quantity: fields.quantity!,
      phone,
      status: OrderStatus.pending,
      ordered_at: orderedAt,
      decided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await addRef(db, 'orders', ref, id);
  return { ok: true, outcome: 'created', id };
}

export async function createGiftRequest(
  db: Db,
  ref: string,
  input: unknown,
  now: number,
): Promise<WriteResult> {
  const problems = problemsOf(giftRequestFields, input);
  const fields = asFields<GiftRequestFields>(input);
  // Stays undefined when the gift is missing, malformed or unknown, and the refusal below tests
  // for that.
  let giftId: number | undefined;
  if (typeof fields.gift === 'string' && !problems.has('gift')) {
    giftId = await idOfRef(db, 'gifts', fields.gift);
    if (giftId === undefined) problems.add('gift', `gift: no gift has the ref "${fields.gift}"`);
  }
  // No manager is passed, since a gift request has no site to take one from: the employee's own
  // manager becomes the request's manager.
  const employee = await staffOfRef(db, problems, 'employee', fields.employee, undefined);
  // Without a manager the request would join nobody's queue. This check is also what lets the
  // insert use `manager_id!`.
  if (employee && employee.manager_id === null) {
    problems.add('employee', `employee: "${fields.employee}" has no manager`);
  }
  if (problems.empty) {
    const conflict = await conflictOf(db, 'gift-requests', ref);
    if (conflict) return conflict;
  }
  if (!problems.empty || giftId === undefined || !employee) return refused(problems.list);
  // A pending gift request has a null status, where site updates and orders store a pending
  // number; `statusName` reads it back that way.
  const { id } = await db
    .insertInto('gift_requests')
    .values({
      manager_id: employee.manager_id!,
      gift_id: giftId,
      employee_id: employee.id,
      status: null,
      approved_by_id: null,
      created_at: now,
      decided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await addRef(db, 'gift-requests', ref, id);
  return { ok: true, outcome: 'created', id };
}

/** Read back as the integration API names it. */
export function statusName(
  kind: 'site' | 'order' | 'gift',
  status: number | null,
): 'pending' | 'approved' | 'cancelled' | 'rejected' {
  // Gifts are handled first because null means pending for them alone. Any gift status other than
  // null and rejected reads as approved.
  if (kind === 'gift') {
    if (status === null) return 'pending';
    return status === GiftStatus.rejected ? 'rejected' : 'approved';
  }
  // Orders are compared with `SiteStatus` too, so this relies on `OrderStatus` using the same
  // numbers for pending and cancelled.
  if (status === SiteStatus.pending) return 'pending';
  if (status === SiteStatus.cancelled) return 'cancelled';
  // Completed sites and delivered orders were approved first.
  return 'approved';
}

// "sales/site": the site queue (three tabs), one entry's details, or the reason
// of a cancelled entry, told apart by the keys present. "sales/site/action": decisions.
import { operations } from '@fielddesk/contract';
import type { FastifyInstance } from 'fastify';
import { managerPath, type Fields, type ServerContext } from '../context.ts';
import type { Employee } from '../db/schema.ts';
import { postRoute } from './api-route.ts';
import { bodyForms } from '../http/body-forms.ts';
import { notFound, success } from '../http/envelope.ts';
import { checkedText, field, objectBody } from '../http/fields.ts';
import { SiteStatus } from '../statuses.ts';
import { decideOwnedPendingEntry } from '../records/decide.ts';
import { siteEntry, siteEntryQuery } from '../records/site-entries.ts';
import { siteQueueReply } from '../records/site-queue.ts';

/** Three forms, told apart by their keys: no id, the list; id and info_id, details; id alone, the reason. */
const listForm = objectBody({ status: field.listStatus(), sub_con: field.subContractorFilter() });
/**
 * The id is mandatory here while info_id may come out undefined; siteDetails then falls back to
 * the registration record.
 */
const detailsForm = objectBody(
  { id: field.recordId('id'), info_id: field.optionalRecordId('info_id') },
  { required: ['id'] },
);
/**
 * The only form that demands a status beside the id, so an id sent alone is refused by this form.
 */
const reasonForm = objectBody(
  { id: field.recordId('id'), status: field.cancelledStatus() },
  { required: ['id', 'status'] },
);

/**
 * A body without a status opens the pending tab; a missing sub_con is passed on as undefined.
 */
function listSites(body: Fields<typeof listForm>, context: ServerContext, manager: Employee) {
  return siteQueueReply(context, {
    managerId: manager.id,
    tab: body.status ?? 'pending',
    subContractorId: body.sub_con,
  });
}

/**
 * Reads one record of a site through the same row shape as the cancellation reason. Without an
 * info_id it picks the registration record, otherwise exactly the record named.
 */
async function siteDetails(
  body: Fields<typeof detailsForm>,
  context: ServerContext,
  manager: Employee,
) {
  const siteId = body.id;
  const infoId = body.info_id;
  // The site condition stays in force when info_id is given, so an info_id belonging to another
  // site matches nothing and ends in the not-found reply.
  let query = siteEntryQuery(context.db, manager.id).where('site.id', '=', siteId);
  query =
    infoId === undefined
      ? query.where('info.kind', '=', 'registration')
      : query.where('info.id', '=', infoId);
  const row = await query.executeTakeFirst();
  if (!row) throw notFound('Site not found.');
  return success('Site details.', siteEntry(row));
}

/** The cancelled site itself, else its latest cancelled update. */
async function cancellationReason(
  body: Fields<typeof reasonForm>,
  context: ServerContext,
  manager: Employee,
) {
  const siteId = body.id;
  // Newest decision first, with the higher record id breaking ties: of updates 7 and 9 decided at
  // the same moment, 9 becomes rows[0]. A cancelled registration is still preferred below, however
  // old it is.
  const rows = await siteEntryQuery(context.db, manager.id)
    .where('site.id', '=', siteId)
    .where('info.status', '=', SiteStatus.cancelled)
    .orderBy('info.decided_at', 'desc')
    .orderBy('info.id', 'desc')
    .execute();
  const row = rows.find((entry) => entry.kind === 'registration') ?? rows[0];
  if (!row) throw notFound('No cancelled entry of this site was found.');
  return success('Cancellation reason.', siteEntry(row));
}

/**
 * The form name chosen here travels with the parsed fields, and handle branches on it, so a new
 * form needs both a rule here and a branch there. The last argument is the form used when neither
 * rule applies.
 */
const sitePath = managerPath({
  body: bodyForms(
    { list: listForm, details: detailsForm, reason: reasonForm },
    [
      { without: 'id', form: 'list' },
      { with: 'info_id', form: 'details' },
    ],
    'reason',
  ),
  handle(body, context, { manager }) {
    if (body.form === 'list') return listSites(body.fields, context, manager);
    if (body.form === 'details') return siteDetails(body.fields, context, manager);
    return cancellationReason(body.fields, context, manager);
  },
});

/**
 * Approves or cancels one pending record. The optional info_id follows the same convention as the
 * details form: absent, the decision is about the registration and thereby the site itself.
 */
const siteAction = managerPath({
  body: objectBody(
    {
      status: field.decision(),
      id: field.recordId('id'),
      info_id: field.optionalRecordId('info_id'),
      reason: field.text('The reason for cancelling'),
    },
    { required: ['status', 'id'] },
  ),
  async handle(body, context, request) {
    const { manager } = request;
    const decision = body.status;
    const siteId = body.id;
    const infoId = body.info_id;
    // The length limit holds for both decisions, but only a refusal must give a reason. A reason
    // sent with an approval is checked and then dropped, as keptReason becomes an empty string.
    const reason = checkedText(body.reason, {
      max: 500,
      required: decision === 'refuse',
      label: 'The reason for cancelling',
    });
    // Read once, before the transaction work, and stored as the record's decided_at.
    const now = context.now();
    const newStatus = decision === 'approve' ? SiteStatus.approved : SiteStatus.cancelled;
    const keptReason = decision === 'refuse' ? (reason ?? '') : '';

    // The callbacks share the transaction handed to them: findOwned limits the search to this
    // manager's sites, and the entry it returns supplies the record id and kind to the later ones.
    await decideOwnedPendingEntry(context, request, {
      findOwned(trx) {
        const query = trx
          .selectFrom('site_infos as info')
          .innerJoin('sites as site', 'site.id', 'info.site_id')
          .select(['info.id as info_id', 'info.kind as kind'])
          .where('site.id', '=', siteId)
          .where('site.manager_id', '=', manager.id);
        return (
          infoId === undefined
            ? query.where('info.kind', '=', 'registration')
            : query.where('info.id', '=', infoId)
        ).executeTakeFirst();
      },
      // The pending condition makes a repeated decision update zero rows, so an earlier decision
      // is not overwritten.
      markDecided: (trx, entry) =>
        trx
          .updateTable('site_infos')
          .set({ status: newStatus, reason: keptReason, decided_at: now })
          .where('id', '=', entry.info_id)
          .where('status', '=', SiteStatus.pending),
      // A registration record carries its site's own decision.
      alsoChange: (trx, entry) =>
        entry.kind !== 'registration'
          ? undefined
          : trx
              .updateTable('sites')
              .set({ status: newStatus, reason: keptReason })
              .where('id', '=', siteId)
              .where('status', '=', SiteStatus.pending),
      // The entry id is the site's even for an update; infoId tells which record was decided. An
      // approval logs null as its reason, although the tables store an empty string.
      logged: (entry) => ({
        kind: entry.kind === 'registration' ? 'site' : 'site_update',
        entryId: siteId,
        infoId: entry.info_id,
        decision: decision === 'approve' ? 'approved' : 'cancelled',
        reason: decision === 'refuse' ? keptReason : null,
      }),
      notFoundMessage: 'Site not found.',
      alreadyDecidedMessage: 'This entry has already been decided.',
    });
    return success(
      decision === 'approve' ? 'The site has been approved.' : 'The site has been cancelled.',
      { id: siteId, status: newStatus },
    );
  },
});

export async function siteRoutes(app: FastifyInstance) {
  postRoute(app, operations.siteList.path, sitePath);
  postRoute(app, operations.siteAction.path, siteAction);
}

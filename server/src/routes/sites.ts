// "sales/site": the site queue (three tabs), one entry's details, or the reason
// of a cancelled entry, told apart by the keys present. "sales/site/action": decisions.
import { operations } from '@fielddesk/contract';
import { managerPath, type ServerContext } from '../context.ts';
import type { Employee } from '../db/schema.ts';
import { notFound, success } from '../http/envelope.ts';
import {
  field,
  objectBody,
  readDecision,
  readListStatus,
  readOptionalId,
  readSubContractorFilter,
  readText,
  readRecordId,
  type Body,
} from '../http/fields.ts';
import { SiteStatus } from '../statuses.ts';
import { decideOwnedPendingEntry } from './decide.ts';
import { siteEntry, siteEntryQuery } from './site-entries.ts';
import { siteQueueReply } from './site-queue.ts';

function listSites(body: Body, context: ServerContext, manager: Employee) {
  return siteQueueReply(context, {
    managerId: manager.id,
    tab: readListStatus(body.status),
    subContractorId: readSubContractorFilter(body.sub_con),
  });
}

async function siteDetails(body: Body, context: ServerContext, manager: Employee) {
  const siteId = readRecordId(body.id);
  const infoId = readOptionalId(body.info_id);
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
async function cancellationReason(body: Body, context: ServerContext, manager: Employee) {
  const siteId = readRecordId(body.id);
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

/** Three forms, told apart by their keys: no id, the list; id and info_id, details; id alone, the reason. */
const siteBody = {
  type: 'object',
  if: { not: { required: ['id'] } },
  then: objectBody({ status: field.listStatus(), sub_con: field.subContractorFilter() }),
  else: {
    if: { required: ['info_id'] },
    then: objectBody(
      { id: field.recordId('id'), info_id: field.optionalRecordId('info_id') },
      { required: ['id'] },
    ),
    else: objectBody(
      { id: field.recordId('id'), status: field.cancelledStatus() },
      { required: ['id', 'status'] },
    ),
  },
};

const sitePath = managerPath({
  body: siteBody,
  handle(body, context, { manager }) {
    if (body.id === undefined) return listSites(body, context, manager);
    if (Object.hasOwn(body, 'info_id')) return siteDetails(body, context, manager);
    return cancellationReason(body, context, manager);
  },
});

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
  async handle(body, context, { manager }) {
    const decision = readDecision(body.status);
    const siteId = readRecordId(body.id);
    const infoId = readOptionalId(body.info_id);
    const reason = readText(body.reason, {
      max: 500,
      required: decision === 'refuse',
      label: 'The reason for cancelling',
    });
    const now = context.now();
    const newStatus = decision === 'approve' ? SiteStatus.approved : SiteStatus.cancelled;
    const keptReason = decision === 'refuse' ? (reason ?? '') : '';

    await decideOwnedPendingEntry(context.db, {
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
      markDecided: (trx, entry) =>
        trx
          .updateTable('site_infos')
          .set({ status: newStatus, reason: keptReason, decided_at: now })
          .where('id', '=', entry.info_id)
          .where('status', '=', SiteStatus.pending)
          .executeTakeFirst(),
      // A registration record carries its site's own decision.
      alsoChange: (trx, entry) =>
        entry.kind !== 'registration'
          ? Promise.resolve()
          : trx
              .updateTable('sites')
              .set({ status: newStatus, reason: keptReason })
              .where('id', '=', siteId)
              .where('status', '=', SiteStatus.pending)
              .execute(),
      notFoundMessage: 'Site not found.',
      alreadyDecidedMessage: 'This entry has already been decided.',
    });
    return success(
      decision === 'approve' ? 'The site has been approved.' : 'The site has been cancelled.',
      { id: siteId, status: newStatus },
    );
  },
});

export const sitePaths = {
  [operations.siteList.path]: sitePath,
  [operations.siteAction.path]: siteAction,
};

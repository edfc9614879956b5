// The site queue's list reply: one tab's entries, the three tab counts and the
// sub-contractor choices. A manager's queue can hold thousands of entries, so
// the entries are read and written out in slices, and other requests are
// served between two slices; the reply text is kept until something it shows
// changes (db/queue-versions.ts).
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Expression, SqlBool } from 'kysely';
import type { ServerContext } from '../context.ts';
import { siteQueueVersion } from '../db/queue-versions.ts';
import { EnvelopeText } from '../http/envelope.ts';
import { SiteStatus } from '../statuses.ts';
import { siteEntry, siteEntryQuery } from './site-entries.ts';
import { subContractorOptions } from './sub-contractors.ts';

export type Tab = 'pending' | 1 | 2;

export interface QueueRequest {
  managerId: number;
  tab: Tab;
  subContractorId?: number;
}

const sliceSize = 500;

/** Which entries each tab of the site queue holds. */
function tabQuery(context: ServerContext, { managerId, tab, subContractorId }: QueueRequest) {
  let query = siteEntryQuery(context.db, managerId);
  if (tab === 'pending') {
    query = query
      .where('info.kind', '=', 'registration')
      .where('info.status', '=', SiteStatus.pending);
  } else if (tab === 1) {
    query = query.where('info.kind', '=', 'update').where('info.status', '=', SiteStatus.pending);
  } else {
    query = query.where('info.status', '=', SiteStatus.cancelled);
  }
  if (subContractorId !== undefined)
    query = query.where('site.sub_contractor_id', '=', subContractorId);
  return query;
}

/** The three tab counts in one pass over the manager's undecided and cancelled entries. */
async function tabCounts(context: ServerContext, { managerId, subContractorId }: QueueRequest) {
  let query = context.db
    .selectFrom('site_infos as info')
    .innerJoin('sites as site', 'site.id', 'info.site_id')
    .where('site.manager_id', '=', managerId)
    .where('info.status', 'in', [SiteStatus.pending, SiteStatus.cancelled]);
  if (subContractorId !== undefined)
    query = query.where('site.sub_contractor_id', '=', subContractorId);
  const row = await query
    .select((eb) => {
      const countWhere = (condition: Expression<SqlBool>) =>
        eb.fn.count<number>(eb.case().when(condition).then(1).end());
      const pending = eb('info.status', '=', SiteStatus.pending);
      return [
        countWhere(eb.and([pending, eb('info.kind', '=', 'registration')])).as('pending'),
        countWhere(eb.and([pending, eb('info.kind', '=', 'update')])).as('active'),
        countWhere(eb('info.status', '=', SiteStatus.cancelled)).as('rejected'),
      ];
    })
    .executeTakeFirstOrThrow();
  return {
    count_pending: Number(row.pending),
    count_active: Number(row.active),
    count_rejected: Number(row.rejected),
  };
}

/** The JSON text of the tab's entries, newest first, read and written slice by slice. */
async function entriesText(context: ServerContext, request: QueueRequest): Promise<string> {
  const ids = await tabQuery(context, request)
    .clearSelect()
    .select('info.id as info_id')
    .orderBy('info.created_at', 'desc')
    .orderBy('info.id', 'desc')
    .execute();
  const slices: string[] = [];
  for (let start = 0; start < ids.length; start += sliceSize) {
    if (start > 0) await nextTurn();
    const sliceIds = ids.slice(start, start + sliceSize).map((row) => row.info_id);
    const rows = await tabQuery(context, request).where('info.id', 'in', sliceIds).execute();
    const byId = new Map(rows.map((row) => [row.info_id, row]));
    // An entry decided since the ids were read has left the tab and is left out.
    const entries = sliceIds.flatMap((id) => {
      const row = byId.get(id);
      return row ? [siteEntry(row)] : [];
    });
    if (entries.length > 0) slices.push(JSON.stringify(entries).slice(1, -1));
  }
  return `[${slices.join(',')}]`;
}

async function buildReply(context: ServerContext, request: QueueRequest): Promise<EnvelopeText> {
  const dataText = await entriesText(context, request);
  const counts = await tabCounts(context, request);
  const subContractors = await subContractorOptions(context.db, request.managerId);
  return new EnvelopeText('Site list.', dataText, { sub_con: subContractors, ...counts });
}

export async function siteQueueReply(
  context: ServerContext,
  request: QueueRequest,
): Promise<EnvelopeText> {
  const version = await siteQueueVersion(context.db, request.managerId);
  const key = `${request.managerId}:${request.tab}:${request.subContractorId ?? ''}`;
  return context.siteQueueReplies.reply(key, version, () => buildReply(context, request));
}

// The site queue's list reply: one tab's entries, the three tab counts and the
// sub-contractor choices. A manager's queue can hold thousands of entries, so
// the entries are read and written out in slices, and other requests are
// served between two slices; the reply text is kept until something it shows
// changes (db/queue-versions.ts).
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Expression, SqlBool } from 'kysely';
import type { ServerContext } from '../context.ts';
import { siteQueueVersion } from '../db/queue-versions.ts';
import { compressAhead } from '../http/encoded-reply.ts';
import { EnvelopeText } from '../http/envelope.ts';
import { SiteStatus } from '../statuses.ts';
import { siteEntry, siteEntryQuery, siteEntryRows } from './site-entries.ts';
import { subContractorOptions } from './sub-contractors.ts';

export type Tab = 'pending' | 1 | 2;

export interface QueueRequest {
  managerId: number;
  tab: Tab;
  subContractorId?: number;
}

const sliceSize = 250;

type EntryQuery = ReturnType<typeof siteEntryRows>;

/** Narrows site entries to those a tab of the site queue holds. */
function inTab(query: EntryQuery, tab: Tab): EntryQuery {
  if (tab === 'pending') {
    return query
      .where('info.kind', '=', 'registration')
      .where('info.status', '=', SiteStatus.pending);
  }
  if (tab === 1) {
    return query.where('info.kind', '=', 'update').where('info.status', '=', SiteStatus.pending);
  }
  return query.where('info.status', '=', SiteStatus.cancelled);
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
async function entriesJson(context: ServerContext, request: QueueRequest): Promise<Buffer> {
  const { managerId, tab, subContractorId } = request;
  let listed = inTab(siteEntryQuery(context.db, managerId), tab);
  if (subContractorId !== undefined)
    listed = listed.where('site.sub_contractor_id', '=', subContractorId);
  const ids = await listed
    .clearSelect()
    .select('info.id as info_id')
    .orderBy('info.created_at', 'desc')
    .orderBy('info.id', 'desc')
    .execute();
  const slices: Buffer[] = [];
  for (let start = 0; start < ids.length; start += sliceSize) {
    if (start > 0) await nextTurn();
    const sliceIds = ids.slice(start, start + sliceSize).map((row) => row.info_id);
    // Read through the ids alone (they are the manager's own): with the manager's condition
    // too, SQLite would walk all of his sites once per id.
    const rows = await inTab(siteEntryRows(context.db), tab)
      .where('info.id', 'in', sliceIds)
      .execute();
    const byId = new Map(rows.map((row) => [row.info_id, row]));
    // An entry decided since the ids were read has left the tab and is left out.
    const entries = sliceIds.flatMap((id) => {
      const row = byId.get(id);
      return row ? [siteEntry(row)] : [];
    });
    if (entries.length === 0) continue;
    // The slice's entries without the list's brackets, after a comma but for the first.
    const inner = JSON.stringify(entries).slice(1, -1);
    slices.push(Buffer.from(slices.length === 0 ? inner : `,${inner}`));
  }
  return Buffer.concat([Buffer.from('['), ...slices, Buffer.from(']')]);
}

async function buildReply(context: ServerContext, request: QueueRequest): Promise<EnvelopeText> {
  const entries = await entriesJson(context, request);
  const counts = await tabCounts(context, request);
  const subContractors = await subContractorOptions(context.db, request.managerId);
  return new EnvelopeText('Site list.', entries, { sub_con: subContractors, ...counts });
}

export async function siteQueueReply(
  context: ServerContext,
  request: QueueRequest,
): Promise<EnvelopeText> {
  const version = await siteQueueVersion(context.db, request.managerId);
  const { managerId, subContractorId } = request;
  // Only the manager's own sub-contractors make keys: any other number is answered
  // but not kept, so that one token cannot fill the memory with replies.
  if (subContractorId !== undefined && !(await ownsSubContractor(context, request))) {
    return buildReply(context, request);
  }
  const key = `${managerId}:${request.tab}:${subContractorId ?? ''}`;
  return context.siteQueueReplies.reply(key, version, async () =>
    compressAhead(await buildReply(context, request)),
  );
}

async function ownsSubContractor(context: ServerContext, request: QueueRequest) {
  const row = await context.db
    .selectFrom('sub_contractors')
    .select('id')
    .where('id', '=', request.subContractorId!)
    .where('manager_id', '=', request.managerId)
    .executeTakeFirst();
  return row !== undefined;
}

// One decision (approve, cancel, reject) on an entry of the manager's own, in
// one transaction: 404 when the entry is not his (or does not exist), 409 when
// it is no longer pending. Only a still-pending entry changes, so of many
// racing decisions exactly one succeeds. The same transaction writes the
// decision into the log and the outbox; a refused decision writes nothing.
import type { Transaction } from 'kysely';
import type { RequestFacts, ServerContext, SignedIn } from '../context.ts';
import type { Database } from '../db/schema.ts';
import type { DecisionWord, EntryKind } from '../decisions/kinds.ts';
import { decideAndRecord, type EntryUpdate } from '../decisions/record.ts';
import { conflict, notFound } from '../http/envelope.ts';
import { field, objectBody } from '../http/fields.ts';
import { countDecisionLogged } from '../ops/metrics.ts';

/** The body of the order and gift decisions: `status` 1 or 2, and the entry's `id`. */
export const decisionBody = () =>
  objectBody(
    { status: field.decision(), id: field.recordId('id') },
    { required: ['status', 'id'] },
  );

/** What the log says of a decision on this entry, beside who made it and when. */
export interface LoggedDecision {
  kind: EntryKind;
  entryId: number;
  infoId: number | null;
  decision: DecisionWord;
  reason: string | null;
}

export interface DecisionSteps<Entry> {
  /** The entry, looked up among the manager's own. */
  findOwned(trx: Transaction<Database>): Promise<Entry | undefined>;
  /** The update of the entry, made only while it is pending (run with the log's writes). */
  markDecided(trx: Transaction<Database>, entry: Entry): EntryUpdate;
  /** What else the same decision changes, made only when the entry changed (run with it). */
  alsoChange?(trx: Transaction<Database>, entry: Entry): EntryUpdate | undefined;
  logged(entry: Entry): LoggedDecision;
  notFoundMessage: string;
  alreadyDecidedMessage: string;
}

export async function decideOwnedPendingEntry<Entry>(
  context: ServerContext,
  request: RequestFacts & SignedIn,
  steps: DecisionSteps<Entry>,
): Promise<Entry> {
  let logged: LoggedDecision | undefined;
  const entry = await context.db.transaction().execute(async (trx) => {
    const entry = await steps.findOwned(trx);
    if (entry === undefined) throw notFound(steps.notFoundMessage);
    logged = steps.logged(entry);
    const { manager } = request;
    const decided = await decideAndRecord(
      trx,
      context.databaseKind,
      steps.markDecided(trx, entry),
      steps.alsoChange?.(trx, entry),
      {
        ...logged,
        manager: { id: manager.id, name: `${manager.f_name} ${manager.l_name}`.trim() },
        sessionId: request.sessionId,
        address: request.clientAddress,
        decidedAt: context.now(),
      },
      context.outbox.now(),
    );
    if (!decided) throw conflict(steps.alreadyDecidedMessage);
    return entry;
  });
  countDecisionLogged(logged!.kind, logged!.decision);
  context.outbox.written();
  return entry;
}

// One decision (approve, cancel, reject) on an entry of the manager's own, in
// one transaction: 404 when the entry is not his (or does not exist), 409 when
// it is no longer pending. Only a still-pending entry changes, so of many
// racing decisions exactly one succeeds.
import type { Kysely, Transaction, UpdateResult } from 'kysely';
import type { Database } from '../db/schema.ts';
import { conflict, notFound } from '../http/envelope.ts';
import { field, objectBody } from '../http/fields.ts';

/** The body of the order and gift decisions: `status` 1 or 2, and the entry's `id`. */
export const decisionBody = () =>
  objectBody(
    { status: field.decision(), id: field.recordId('id') },
    { required: ['status', 'id'] },
  );

export interface DecisionSteps<Entry> {
  /** The entry, looked up among the manager's own. */
  findOwned(trx: Transaction<Database>): Promise<Entry | undefined>;
  /** The update of the entry, made only while it is pending. */
  markDecided(trx: Transaction<Database>, entry: Entry): Promise<UpdateResult>;
  /** What else the same decision changes. */
  alsoChange?(trx: Transaction<Database>, entry: Entry): Promise<unknown>;
  notFoundMessage: string;
  alreadyDecidedMessage: string;
}

export function decideOwnedPendingEntry<Entry>(
  db: Kysely<Database>,
  steps: DecisionSteps<Entry>,
): Promise<Entry> {
  return db.transaction().execute(async (trx) => {
    const entry = await steps.findOwned(trx);
    if (entry === undefined) throw notFound(steps.notFoundMessage);
    const changed = await steps.markDecided(trx, entry);
    if (Number(changed.numUpdatedRows) !== 1) throw conflict(steps.alreadyDecidedMessage);
    await steps.alsoChange?.(trx, entry);
    return entry;
  });
}

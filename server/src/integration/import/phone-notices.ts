// A manager's phone changed by an import follows the app's phone-change rule:
// his sessions and codes ended in the import's transaction, and once it is
// committed his old number is told, within its daily cap of notices.
import type { Kysely } from 'kysely';
import type { ServerContext } from '../../context.ts';
import type { DatabaseKind } from '../../db/connect.ts';
import type { Database } from '../../db/schema.ts';
import { afterPhoneChange } from '../../login/phone-change.ts';
import type { CodeSender } from '../../login/senders.ts';

/** What afterPhoneChange reads of a server's context, and a logger for its warnings. */
function commandContext(db: Kysely<Database>, databaseKind: DatabaseKind, codeSender: CodeSender) {
  const context = { db, databaseKind, codeSender, now: Date.now };
  return context satisfies Partial<ServerContext> as unknown as ServerContext;
}

const stderrLog = {
  warn: (_facts: unknown, message: string) => process.stderr.write(`${message}\n`),
};

export async function tellOldPhones(
  db: Kysely<Database>,
  databaseKind: DatabaseKind,
  codeSender: CodeSender,
  changes: { employeeId: number; oldPhone: string }[],
): Promise<void> {
  const context = commandContext(db, databaseKind, codeSender);
  for (const change of changes) {
    await afterPhoneChange(context, {
      ...change,
      keptToken: '',
      log: stderrLog as unknown as Parameters<typeof afterPhoneChange>[1]['log'],
    });
  }
}

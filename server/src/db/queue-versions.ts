// A change counter per manager for everything his site queue shows: his sites,
// their entries and sub-contractors, and the employees and districts named in
// them. Database triggers raise it inside every writing transaction, whoever
// writes (any server process, the seed), so a reply kept in memory under a
// counter value is current exactly while the counter still has that value.
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from './connect.ts';
import type { Database } from './schema.ts';

type AnyDb = Kysely<unknown>;

/** Whose queues a changed row touches: its own manager's, its site's manager's, or everyone's. */
type Reach = 'own manager' | 'site manager' | 'every manager';

interface Watched {
  table: string;
  reach: Reach;
  /** Only changes of these columns matter (updates only). */
  columns?: string[];
  events: ('insert' | 'update' | 'delete')[];
}

const watchedTables: Watched[] = [
  { table: 'sites', reach: 'own manager', events: ['insert', 'update', 'delete'] },
  { table: 'site_infos', reach: 'site manager', events: ['insert', 'update', 'delete'] },
  { table: 'sub_contractors', reach: 'own manager', events: ['insert', 'update', 'delete'] },
  // An employee's name and phone appear in the entries he registered.
  {
    table: 'employees',
    reach: 'every manager',
    columns: ['f_name', 'l_name', 'phone'],
    events: ['update', 'delete'],
  },
  { table: 'districts', reach: 'every manager', events: ['update', 'delete'] },
];

const bumpAll = 'update site_queue_versions set version = version + 1';

/** Raises the counters of the managers that `managers` (a SELECT of manager ids) yields. */
const bumpSelected = (managers: string) =>
  `insert into site_queue_versions (manager_id, version) ${managers} ` +
  'on conflict (manager_id) do update set version = site_queue_versions.version + 1';

function managersOf(reach: Reach, row: 'new' | 'old') {
  return reach === 'own manager'
    ? `select ${row}.manager_id, 1 where true`
    : `select manager_id, 1 from sites where id = ${row}.site_id`;
}

function sqliteTriggers({ table, reach, columns, events }: Watched): string[] {
  return events.map((event) => {
    const rows = event === 'insert' ? ['new'] : event === 'delete' ? ['old'] : ['new', 'old'];
    const body =
      reach === 'every manager'
        ? [bumpAll]
        : rows.map((row) => bumpSelected(managersOf(reach, row as 'new' | 'old')));
    const on = event === 'update' && columns ? `update of ${columns.join(', ')}` : event;
    return `create trigger ${table}_${event}_site_queue after ${on} on ${table} begin ${body.join('; ')}; end`;
  });
}

const postgresFunctionOf = (reach: Reach) => `site_queue_${reach.replace(' ', '_')}_changed`;

function postgresFunction(reach: Reach): string {
  const body =
    reach === 'every manager'
      ? `${bumpAll};`
      : `if tg_op <> 'DELETE' then ${bumpSelected(managersOf(reach, 'new'))}; end if;
         if tg_op <> 'INSERT' then ${bumpSelected(managersOf(reach, 'old'))}; end if;`;
  return `create function ${postgresFunctionOf(reach)}() returns trigger language plpgsql as $$
    begin ${body} return null; end $$`;
}

function postgresTrigger({ table, reach, columns, events }: Watched): string {
  const on = events
    .map((event) => (event === 'update' && columns ? `update of ${columns.join(', ')}` : event))
    .join(' or ');
  return `create trigger ${table}_site_queue after ${on} on ${table}
    for each row execute function ${postgresFunctionOf(reach)}()`;
}

export async function createQueueVersions(db: AnyDb, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable('site_queue_versions')
    .addColumn('manager_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  const statements =
    kind === 'postgres'
      ? [
          ...(['own manager', 'site manager', 'every manager'] as const).map(postgresFunction),
          ...watchedTables.map(postgresTrigger),
        ]
      : watchedTables.flatMap(sqliteTriggers);
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** The manager's counter now; 0 until the first change. */
export async function siteQueueVersion(db: Kysely<Database>, managerId: number): Promise<number> {
  const row = await db
    .selectFrom('site_queue_versions')
    .select('version')
    .where('manager_id', '=', managerId)
    .executeTakeFirst();
  return row ? Number(row.version) : 0;
}

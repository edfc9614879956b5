// The records module without HTTP: a batch in one transaction resolves refs
// written earlier in it, a second run changes nothing, and a refused record
// names every problem at once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { writeRecord, type RecordKind } from '../src/integration/records/index.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * The order counts: S-1 and C-1 name M-1, and the site names C-1, S-1 and D-1, so each ref stands
 * before its first use. The three phones are written in different ways on purpose: Bengali digits
 * with a hyphen, plain digits, and a +88 prefix. Later tests take entries 0 and 4 by index, so
 * keep those places when adding records.
 */
const batch: [RecordKind, string, Record<string, unknown>][] = [
  [
    'managers',
    'M-1',
    { first_name: 'রহিম', last_name: 'Uddin', phone: '০১৭১১-০০০০০১', address: 'Dhaka' },
  ],
  [
    'staff',
    'S-1',
    { first_name: 'Karim', last_name: '', phone: '01811000001', address: '', manager: 'M-1' },
  ],
  ['sub-contractors', 'C-1', { name: 'Bhai Bhai, Ltd', phone: '+8801911000001', manager: 'M-1' }],
  ['districts', 'D-1', { name: 'Dhaka', bn_name: 'ঢাকা' }],
  [
    'sites',
    'SITE-1',
    {
      sub_contractor: 'C-1',
      created_by: 'S-1',
      site_name: 'Lake View',
      owner_name: 'Abul',
      phone: '01711000009',
      address: 'Road 2',
      note: 'first line\nsecond line',
      district: 'D-1',
    },
  ],
];

/**
 * Runs the records one after another in a single transaction and returns one result for each, in
 * the same order. A refusal is a returned value and not an exception, so it does not roll back the
 * records written before it.
 */
async function runBatch(server: TestServer, records = batch) {
  return server.db.transaction().execute(async (trx) => {
    const results = [];
    for (const [kind, ref, fields] of records) {
      // Each write gets the transaction and not server.db. Rows that are not yet committed can be
      // seen only from inside it, and the later refs point at such rows.
      results.push(await writeRecord(trx, kind, ref, fields, server.now()));
    }
    return results;
  });
}

describe('records by ref', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false, seedDemoData: false });

  test('a batch resolves refs written before it; run again it changes nothing', async () => {
    const first = await runBatch(server);
    // A refused record would put false in the list, so a failure shows which of the five it was.
    assert.deepEqual(
      first.map((result) => result.ok && result.outcome),
      ['created', 'created', 'created', 'created', 'created'],
    );
    // The phone was sent as ০১৭১১-০০০০০১ and is looked up as 01711000001, which shows that it is
    // stored in plain digits without the hyphen.
    const manager = await server.db
      .selectFrom('employees')
      .selectAll()
      .where('phone', '=', '01711000001')
      .executeTakeFirstOrThrow();
    assert.equal(manager.f_name, 'রহিম');
    const site = await server.db.selectFrom('sites').selectAll().executeTakeFirstOrThrow();
    // The site record names no manager. The one stored must come from the records it refers to,
    // and both C-1 and S-1 belong to M-1.
    assert.equal(site.manager_id, manager.id);
    assert.equal(site.note, 'first line\nsecond line');
    // Nothing in the batch asks for this row. Writing a new site adds it.
    const info = await server.db.selectFrom('site_infos').selectAll().executeTakeFirstOrThrow();
    assert.equal(info.kind, 'registration');

    const second = await runBatch(server);
    // The second run tells two refusals apart: a conflict gives its own word, while a refusal for
    // other reasons would give a falsy value. A site sent again is a conflict even with equal
    // fields, where the other four kinds count as unchanged.
    assert.deepEqual(
      second.map((result) => (result.ok ? result.outcome : result.conflict && 'conflict')),
      ['unchanged', 'unchanged', 'unchanged', 'unchanged', 'conflict'],
    );
    assert.equal((await server.db.selectFrom('sites').select('id').execute()).length, 1);
  });

  // Each entry holds a label, the kind, the fields and the names of the fields that must be
  // refused. The cases lean on rows of the first test: 01711000001 is taken because M-1 has it,
  // and the untouched fields of the site are valid because their refs exist.
  const refusals: [string, RecordKind, Record<string, unknown>, string[]][] = [
    [
      'a malformed phone, an empty name and an unknown sub-contractor',
      'sites',
      { ...batch[4]![2], phone: '01711', site_name: ' ', sub_contractor: 'nobody' },
      ['phone', 'site_name', 'sub_contractor'],
    ],
    [
      'missing and unknown fields, a wrong type, a name without a letter',
      'managers',
      { first_name: '123', phone: 1711, colour: 'red' },
      ['last_name', 'address', 'colour', 'phone', 'first_name'],
    ],
    [
      "another employee's phone and an unknown manager",
      'staff',
      { first_name: 'A', last_name: 'B', phone: '01711000001', address: '', manager: 'M-9' },
      ['phone', 'manager'],
    ],
    [
      'a line break in a name and a site note with a control character',
      'sites',
      { ...batch[4]![2], owner_name: 'A\nB', note: 'bell\u0007' },
      ['owner_name', 'note'],
    ],
  ];
  for (const [name, kind, fields, named] of refusals) {
    test(`one refusal names every problem: ${name}`, async () => {
      // The ref is built from the length of the label, which gives one the batch has not used, so
      // the record is judged as a new one.
      const result = await server.db
        .transaction()
        .execute((trx) => writeRecord(trx, kind, `R-${name.length}`, fields, server.now()));
      assert.equal(result.ok, false);
      // The assertion above has already settled this at run time. The check narrows the type so
      // that problems can be read.
      if (result.ok) return;
      // Both sides are sorted because the order of the problems is not promised. Equal lists also
      // mean that no valid field was refused and none was named twice.
      assert.deepEqual(result.problems.map((problem) => problem.field).sort(), [...named].sort());
      for (const problem of result.problems) assert.ok(problem.detail.length > 0);
    });
  }

  test("a site by another manager's staff member is refused on created_by", async () => {
    // The sub-contractor C-1 belongs to M-1 and the staff member S-2 to M-2. Each ref exists by
    // itself, so what is wrong is the pair.
    const records: typeof batch = [
      [
        'managers',
        'M-2',
        { first_name: 'Other', last_name: '', phone: '01711000002', address: '' },
      ],
      [
        'staff',
        'S-2',
        { first_name: 'X', last_name: '', phone: '01811000002', address: '', manager: 'M-2' },
      ],
      ['sites', 'SITE-2', { ...batch[4]![2], created_by: 'S-2' }],
    ];
    const results = await runBatch(server, records);
    const last = results[2]!;
    assert.ok(!last.ok && last.problems.some((problem) => problem.field === 'created_by'));
  });

  test("a manager's new phone and his turning off end his sessions", async () => {
    const manager = batch[0]!;
    // The id is read before the phone changes, since the old number no longer finds him
    // afterwards.
    const id = (
      await server.db
        .selectFrom('employees')
        .select('id')
        .where('phone', '=', '01711000001')
        .executeTakeFirstOrThrow()
    ).id;
    // The row goes in directly, without a login. Its expiry lies far in the future, so a session
    // that is gone was ended by the write and not by age.
    const addSession = (hash: string) =>
      server.db
        .insertInto('sessions')
        .values({ employee_id: id, token_hash: hash, created_at: 0, expires_at: 9e15 })
        .execute();
    const sessions = async () =>
      (await server.db.selectFrom('sessions').select('id').where('employee_id', '=', id).execute())
        .length;

    await addSession('a');
    // The other fields are spread from the first batch, so the phone is the one thing that
    // changes.
    const [moved] = await runBatch(server, [
      ['managers', manager[1], { ...manager[2], phone: '01711000003' }],
    ]);
    assert.ok(moved?.ok);
    // The result hands the caller the old number together with the id, as the row itself now holds
    // the new one.
    assert.deepEqual(moved.phoneChange, { employeeId: id, oldPhone: '01711000001' });
    assert.equal(await sessions(), 0);

    await addSession('b');
    // The phone repeats the value just stored. If it changed too, the lost session could not be
    // put down to turning him off.
    const [off] = await runBatch(server, [
      ['managers', manager[1], { ...manager[2], phone: '01711000003', active: false }],
    ]);
    assert.ok(off?.ok && off.outcome === 'updated' && !off.phoneChange);
    assert.equal(await sessions(), 0);
  });
});

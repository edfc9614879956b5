// The import's reading of a file, without the command: the line each row is
// named by, the cap on bad rows told, a site imported again with other values,
// and a file that is no CSV half way down.
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';
import { csvRows } from '../src/integration/import/csv-rows.ts';
import { badRowsShown, FileRefused, importCsv } from '../src/integration/import/import-file.ts';
import type { RecordKind } from '../src/integration/records/index.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * Hands the text over as a single chunk of UTF-8 bytes, so the reader has to decode it and drop a
 * byte-order mark itself. No row here is ever split between two chunks.
 */
const readable = (text: string) => Readable.from([Buffer.from(text)]);

/**
 * Reads the file to its end and keeps only the line numbers. The header is yielded as a row too,
 * which is why the expected lists below begin with 1.
 */
async function linesOf(text: string) {
  const lines: number[] = [];
  for await (const row of csvRows(readable(text))) lines.push(row.line);
  return lines;
}

describe('the line a row is named by', () => {
  const cases: [string, string, number[]][] = [
    ['plain rows', 'a,b\n1,2\n3,4\n', [1, 2, 3]],
    ['a byte-order mark and no line break at the end', '\uFEFFa,b\r\n1,2\r\n3,4', [1, 2, 3]],
    ['a quoted line break (LF)', 'a,b\n1,"x\ny"\n3,4\n', [1, 2, 4]],
    [
      'quoted line breaks (CRLF) in rows of CRLF',
      'a,b\r\n1,"x\r\ny\r\nz"\r\n3,4\r\n5,6\r\n',
      [1, 2, 5, 6],
    ],
    ['blank lines and rows of empty cells', 'a,b\n\n1,2\n,\n\n3,"4\n"\n5,6\n', [1, 3, 6, 8]],
  ];
  for (const [name, text, lines] of cases) {
    test(name, async () => assert.deepEqual(await linesOf(text), lines));
  }

  // The byte-order mark must not stick to the first header name, a doubled quote becomes one, and
  // a CRLF inside quotes stays a CRLF instead of being turned into LF.
  test('cells keep commas, doubled quotes, line breaks and Bangla text', async () => {
    const rows = [];
    for await (const row of csvRows(
      readable('\uFEFFname,note\r\n"রহিম, ""ভাই""","এক\r\nদুই"\r\n'),
    )) {
      rows.push(row.cells);
    }
    assert.deepEqual(rows, [
      ['name', 'note'],
      ['রহিম, "ভাই"', 'এক\r\nদুই'],
    ]);
  });
});

describe('importing a file', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false, seedDemoData: false });

  // Dry run is off unless asked for, so where a test finds nothing written, the bad rows are the
  // cause and not the mode.
  const run = (kind: RecordKind, text: string, dryRun = false) =>
    importCsv(server.db, kind, readable(text), { dryRun, now: server.now() });

  test('tells the first bad rows in full and counts them all, and writes nothing', async () => {
    const rows = Array.from({ length: 150 }, (_, at) => `D-${at},${at % 2 ? 'Dhaka' : '123'},ঢাকা`);
    const summary = await run('districts', ['ref,name,bn_name', ...rows].join('\n'));
    assert.equal(summary.badRowCount, 75);
    assert.equal(summary.badRows.length, Math.min(75, badRowsShown));
    assert.equal(summary.badRows[0], 'line 2: name: must contain a letter');
    assert.equal(summary.written, false);
    // The 75 good rows are missing from the table as well: one bad row keeps the whole file out.
    assert.equal((await server.db.selectFrom('districts').selectAll().execute()).length, 0);

    // Here every row is bad and there are more of them than are told, so the count and the list
    // must differ.
    const many = Array.from({ length: 250 }, (_, at) => `D-${at},1,১`);
    const refused = await run('districts', ['ref,name,bn_name', ...many].join('\n'));
    assert.equal(refused.badRowCount, 250);
    assert.equal(refused.badRows.length, badRowsShown);
    assert.match(refused.badRows.at(-1)!, /^line 101: /);
  });

  test('a site imported again counts as unchanged, with other values it is refused', async () => {
    // The order matters: staff and sub-contractors name the manager M-1, and the site names both
    // C-1 and S-1. These summaries are not checked, so a refusal here first shows as a wrong count
    // for the site.
    await run('managers', 'ref,first_name,last_name,phone,address\nM-1,Rahim,,01711000001,\n');
    await run(
      'staff',
      'ref,first_name,last_name,phone,address,manager\nS-1,Karim,,01811000001,,M-1\n',
    );
    await run('sub-contractors', 'ref,name,phone,manager\nC-1,Bhai Bhai,01911000001,M-1\n');
    const header = 'ref,sub_contractor,created_by,site_name,owner_name,phone,address,note';
    const site = 'SITE-1,C-1,S-1,Lake View,Abul,01711000009,Road 2,"one\ntwo"';
    const first = await run('sites', `${header}\n${site}\n`);
    assert.deepEqual([first.created, first.written], [1, true]);
    // Only the breaks between rows change to CRLF. The break inside the quoted note stays LF, so
    // the values are equal and the site counts as unchanged.
    const again = await run('sites', `${header}\r\n${site}\r\n`);
    assert.deepEqual([again.created, again.unchanged, again.badRowCount], [0, 1, 0]);
    // One changed value under a known ref is enough for a refusal. The site is neither updated nor
    // registered a second time.
    const other = await run('sites', `${header}\n${site.replace('Lake View', 'Lake Side')}\n`);
    assert.deepEqual(other.badRows, [
      'line 2: ref: a site with the ref "SITE-1" exists already with other values; a registered site is not changed',
    ]);
  });

  test('a file that stops being CSV half way is refused with its line, nothing written', async () => {
    await assert.rejects(
      run('districts', 'ref,name,bn_name\nD-1,Dhaka,ঢাকা\nD-2,"Khulna,খুলনা\n'),
      (error: unknown) =>
        error instanceof FileRefused &&
        error.problems.join() === 'line 3: a quote opened here is never closed',
    );
    assert.equal((await server.db.selectFrom('districts').selectAll().execute()).length, 0);
  });

  test('booleans are true or false in any case; an empty cell of an optional field is left out', async () => {
    const summary = await run(
      'managers',
      'ref,first_name,last_name,phone,address,active\n' +
        'M-7,A,,01711000007,,FALSE\nM-8,B,,01711000008,,\nM-9,C,,01711000009,,yes\n',
    );
    assert.deepEqual(summary.badRows, ['line 4: active: must be true or false']);
    const ok = await run(
      'managers',
      'ref,first_name,last_name,phone,address,active\nM-7,A,,01711000007,,FALSE\nM-8,B,,01711000008,,\n',
    );
    // Two created, none unchanged: this also shows that the refused file before it left M-7 and
    // M-8 unwritten.
    assert.equal(ok.created, 2);
    const active = await server.db
      .selectFrom('employees')
      .select(['f_name', 'active'])
      .where('f_name', 'in', ['A', 'B'])
      .orderBy('f_name')
      .execute();
    // FALSE is stored as 0. The empty cell is not read as false: that manager gets 1, as if the
    // column had not been given.
    assert.deepEqual(active, [
      { f_name: 'A', active: 0 },
      { f_name: 'B', active: 1 },
    ]);
  });
});

describe('sites in batches', () => {
  // The same files through the batches and row by row through the records module, each on
  // a database of its own: the same summary, word for word, and the same rows.
  let batched: TestServer;
  let oneByOne: TestServer;
  useTestServer((started) => ({ server: batched } = started), {
    signIn: false,
    seedDemoData: false,
  });
  useTestServer((started) => ({ server: oneByOne } = started), {
    signIn: false,
    seedDemoData: false,
  });

  // Imported in this order, since later kinds name refs of earlier ones. S-1 and C-1 belong to
  // M-1, S-2 and C-2 to M-2; the site rows below rely on these pairs.
  const people: [RecordKind, string][] = [
    [
      'managers',
      'ref,first_name,last_name,phone,address\nM-1,Rahim,,01711000001,\nM-2,Salma,,01711000002,\n',
    ],
    [
      'staff',
      'ref,first_name,last_name,phone,address,manager\nS-1,Karim,,01811000001,,M-1\nS-2,Jamal,,01811000002,,M-2\n',
    ],
    [
      'sub-contractors',
      'ref,name,phone,manager\nC-1,Bhai Bhai,01911000001,M-1\nC-2,Rahman,01911000002,M-2\n',
    ],
    ['districts', 'ref,name,bn_name\nD-1,Dhaka,ঢাকা\n'],
  ];
  const header = 'ref,sub_contractor,created_by,site_name,owner_name,phone,address,note,district';
  // Cells are joined without any quoting, so a value with a comma or line break must bring its own
  // quotes. Overriding a key keeps its place, so the cells stay in header order; a key not listed
  // here would add a tenth cell.
  const site = (ref: string, changes: Partial<Record<string, string>> = {}) => {
    const row = {
      ref,
      sub_contractor: 'C-1',
      created_by: 'S-1',
      site_name: `Site ${ref}`,
      owner_name: 'আবুল',
      phone: '০১৭১১-০০০০০৯',
      address: '"Road 2, Gulshan"',
      note: '"one\ntwo"',
      district: 'D-1',
      ...changes,
    };
    return Object.values(row).join(',');
  };
  // Every third site takes the defaults, the others the second manager's pair and no district, so
  // both kinds are mixed throughout the file. The same number gives the same text each time, which
  // lets a repeated row count as unchanged.
  const good = (at: number) =>
    site(`G-${at}`, at % 3 ? { sub_contractor: 'C-2', created_by: 'S-2', district: '' } : {});
  const many = Array.from({ length: 1100 }, (_, at) => good(at));
  // The last two name sites of the file again, one of them in an earlier batch.
  const goodFile = [header, ...many, good(10), good(1099)].join('\r\n');
  // Nine rows are bad: B-2 to B-5, the second B-1, the blank ref, the short B-7, B-8, and G-5,
  // whose address differs from the stored one. B-3 names refs that exist but belong to different
  // managers. The 600 repeated sites lie between, so bad rows come at both ends of a long file.
  const badFile = [
    header,
    site('B-1'),
    site('B-2', { sub_contractor: 'C-9' }),
    site('B-3', { created_by: 'S-2' }),
    site('B-4', { phone: '12345', site_name: ' ' }),
    site('B-5', { district: 'D-9' }),
    site('B-1', { owner_name: 'Other' }),
    site(' ', {}),
    'B-7,C-1,S-1',
    site('B-8', { site_name: '123', owner_name: '"a\u0007b"' }),
    ...many.slice(0, 600),
    site('G-5', { address: 'Elsewhere' }),
    site('B-9'),
  ].join('\n');

  // Runs one file on both servers at the same time, which is fine because they share no database.
  // Only the row-by-row switch differs between the two calls.
  async function both(kind: RecordKind, text: string) {
    const into = (server: TestServer) =>
      importCsv(server.db, kind, readable(text), {
        dryRun: false,
        now: server.now(),
        rowByRow: server === oneByOne,
      });
    return Promise.all([into(batched), into(oneByOne)]);
  }

  // Whole rows are read, ids included, so the batches must also number the sites in the same order
  // as the row-by-row way.
  async function rowsOf(server: TestServer) {
    return {
      sites: await server.db.selectFrom('sites').selectAll().orderBy('id').execute(),
      infos: await server.db.selectFrom('site_infos').selectAll().orderBy('id').execute(),
      refs: await server.db
        .selectFrom('integration_refs')
        .selectAll()
        .orderBy(['kind', 'ref'])
        .execute(),
    };
  }

  test('write the same rows and refuse the same rows in the same words', async () => {
    // Each kind is awaited before the next, because its refs must be stored by then.
    for (const [kind, text] of people) await both(kind, text);

    const [fast, slow] = await both('sites', goodFile);
    assert.deepEqual(fast, slow);
    // The file has 1102 rows: 1100 new sites and the two repeats, which count as unchanged even
    // though their first copies come from the same file.
    assert.deepEqual([fast.created, fast.unchanged, fast.badRowCount], [1100, 2, 0]);
    assert.deepEqual(await rowsOf(batched), await rowsOf(oneByOne));

    // Now every ref is in the database beforehand, so all 1102 rows are compared with stored sites
    // and nothing is created.
    const [fastAgain, slowAgain] = await both('sites', goodFile);
    assert.deepEqual(fastAgain, slowAgain);
    assert.equal(fastAgain.unchanged, 1102);

    const [fastBad, slowBad] = await both('sites', badFile);
    assert.deepEqual(fastBad, slowBad);
    assert.equal(fastBad.badRowCount, 9);
    // B-1 and B-9 are good rows in a refused file; if only one of the two ways stored them, the
    // tables would differ here.
    assert.deepEqual(await rowsOf(batched), await rowsOf(oneByOne));
  });
});

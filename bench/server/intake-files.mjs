// The CSV files of the intake bench, written as a spreadsheet saves them (a byte-order mark,
// CRLF rows, quoted commas and line breaks, Bangla names): 200 managers with two field staff
// members and two sub-contractors each, 64 districts, and files of sites spread evenly over
// the managers. Manager 0's sites are the app's 500-entry queue.
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';

export const managerCount = 200;
export const queueManager = 0;
const districtCount = 64;

const phone = (operator, number) => `01${operator}${String(number).padStart(8, '0')}`;
/** The sub-contractor and staff member of the `index`-th site of a manager. */
export const pairOf = (manager, index) => ({
  sub_contractor: `C-${manager}-${index % 2}`,
  created_by: `S-${manager}-${index % 2}`,
});

async function writeCsv(path, header, rows) {
  const out = createWriteStream(path);
  out.write(`\uFEFF${header}\r\n`);
  for (const row of rows) {
    if (!out.write(`${row}\r\n`)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return path;
}

function* range(count, line) {
  for (let index = 0; index < count; index += 1) yield line(index);
}

/** The files of the people and districts, in the order they are imported. */
export async function writePeopleFiles(folder) {
  const m = managerCount;
  return [
    [
      'managers',
      await writeCsv(
        join(folder, 'managers.csv'),
        'ref,first_name,last_name,phone,address,active',
        range(
          m,
          (i) => `M-${i},ম্যানেজার,রহমান ${i},${phone(7, 10_000 + i)},"Road ${i}, Dhaka",true`,
        ),
      ),
    ],
    [
      'staff',
      await writeCsv(
        join(folder, 'staff.csv'),
        'ref,first_name,last_name,phone,address,manager',
        range(
          m * 2,
          (i) => `S-${i >> 1}-${i % 2},কর্মী,হোসেন ${i},${phone(8, 10_000 + i)},,M-${i >> 1}`,
        ),
      ),
    ],
    [
      'sub-contractors',
      await writeCsv(
        join(folder, 'sub-contractors.csv'),
        'ref,name,phone,manager',
        range(
          m * 2,
          (i) => `C-${i >> 1}-${i % 2},"ঠিকাদার ${i}, Ltd",${phone(9, 10_000 + i)},M-${i >> 1}`,
        ),
      ),
    ],
    [
      'districts',
      await writeCsv(
        join(folder, 'districts.csv'),
        'ref,name,bn_name',
        range(districtCount, (i) => `D-${i},District ${i},জেলা ${i}`),
      ),
    ],
  ];
}

/** `count` sites with refs `PREFIX-N`, of `managers` (a function of the row's number). */
export function writeSitesFile(path, { prefix, count, managerOf }) {
  return writeCsv(
    path,
    'ref,sub_contractor,created_by,site_name,owner_name,phone,address,note,district',
    range(count, (i) => {
      const { sub_contractor, created_by } = pairOf(managerOf(i), i >> 8);
      return [
        `${prefix}-${i}`,
        sub_contractor,
        created_by,
        `"Site ${i}, Block ${i % 7}"`,
        `মালিক ${i}`,
        phone(3 + (i % 7), i % 100_000_000),
        `"House ${i % 90}, Road ${i % 40}, Dhaka"`,
        `"Piling done.\nCall before noon, ""please"""`,
        `D-${i % districtCount}`,
      ].join(',');
    }),
  );
}

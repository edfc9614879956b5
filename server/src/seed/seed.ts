// The deterministic demo field organisation: two managers (so that ownership can
// be seen), their staff and sub-contractors, sites with updates, orders, gift
// requests and carousel pictures. Times are counted back from the seeding moment.
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context.ts';
import { EmployeeType, type Database } from '../db/schema.ts';
import { dayMs } from '../records/dates.ts';
import { GiftStatus, OrderStatus, SiteStatus } from '../statuses.ts';
import * as names from './demo-names.ts';
import { demoPictures, ensureDemoPictures } from './pictures.ts';

/** The demo manager's login number (see the README). */
export const demoManagerPhone = '01712345678';
/** A second manager whose entries the demo manager must never see. */
export const otherManagerPhone = '01812345678';

/** Small seeded generator, so that every seeding gives the same organisation. */
export function randomSource(seed: number) {
  // Coerces the seed to an unsigned 32-bit integer, the range in which next keeps the state.
  let state = seed >>> 0;
  // Each call advances the shared state, so the helpers below all draw from one sequence.
  // Math.imul and the unsigned shifts keep the arithmetic within 32 bits, and dividing by 2 to the
  // power 32 gives a value from 0 up to but not including 1.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Every helper consumes exactly one number, except phone, which takes two. below(n) yields 0 to
  // n - 1, and pick needs a non-empty list, since an empty one would give undefined despite the
  // type. A phone has eleven digits: a drawn 1234 is padded to 00001234 behind the three-digit
  // prefix.
  return {
    chance: (probability: number) => next() < probability,
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    phone: () =>
      `01${'356789'[Math.floor(next() * 6)]}${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
  };
}

/**
 * Fills an empty database with the demo data. True when the database holds it
 * afterwards (written now or by an earlier start), so that the start-up
 * message names the demo phone only then.
 */
export async function seedIfEmpty(
  context: ServerContext,
  log: FastifyBaseLogger,
): Promise<boolean> {
  // Runs before the emptiness check, so the pictures are ensured on an already filled database
  // too.
  await ensureDemoPictures(context.db, context.now());
  const row = await context.db
    .selectFrom('employees')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // Number() covers drivers that return a count as a string, as PostgreSQL's does for bigint. Any
  // employee at all means the database is in use: nothing is seeded, and the answer depends on
  // whether the demo manager is among them.
  if (Number(row.count) > 0) return holdsDemoManager(context.db);
  try {
    await seedDemoData(context.db, context.now());
    log.info('The empty database was filled with the demo field organisation');
  } catch (error) {
    // Another server process sharing the database may have seeded it first.
    const again = await context.db.selectFrom('employees').select('id').executeTakeFirst();
    // The failed seeding was rolled back as a whole, so employees found now were written by
    // someone else and the error can be dropped. With the table still empty, the failure is real
    // and is passed on.
    if (!again) throw error;
  }
  return holdsDemoManager(context.db);
}

/**
 * Recognises the demo data by the demo manager's phone alone, so a database filled with other
 * employees gives false.
 */
async function holdsDemoManager(db: Kysely<Database>): Promise<boolean> {
  const manager = await db
    .selectFrom('employees')
    .select('id')
    .where('phone', '=', demoManagerPhone)
    .executeTakeFirst();
  return manager !== undefined;
}

/**
 * What a reseed does with each table, in deletion order: children before the tables they
 * refer to. Every table of the schema must be named, so a new one does not compile until
 * it has its place here.
 */
export const tableClearing = {
  decision_log: 'delete',
  webhook_deliveries: 'delete',
  sessions: 'delete',
  login_codes: 'delete',
  login_failures: 'delete',
  login_networks: 'delete',
  login_code_tries: 'delete',
  throttle_events: 'delete',
  gift_requests: 'delete',
  gifts: 'delete',
  orders: 'delete',
  site_infos: 'delete',
  sites: 'delete',
  sub_contractors: 'delete',
  districts: 'delete',
  sliders: 'delete',
  photos: 'delete',
  integration_refs: 'delete',
  idempotency_keys: 'delete',
  // Its managers' links to each other are cut first (clearAllData).
  employees: 'delete',
  // The counters only ever grow: a reply a running server keeps under a counter value
  // must never look current again after the reseed.
  site_queue_versions: 'keep',
  // The organisation's keys outlive a reseed of the demo data.
  integration_keys: 'keep',
  // Endpoints are the organisation's too, as its keys are.
  webhook_endpoints: 'keep',
  // The history of imports, which the metrics count.
  import_runs: 'keep',
} as const satisfies Record<keyof Database, 'delete' | 'keep'>;

/** Deletes every row, children first; the demo pictures too (ensureDemoPictures draws them again). */
export async function clearAllData(db: Kysely<Database>): Promise<void> {
  // Object.entries keeps the order in which the keys are written, which is what turns the layout
  // of tableClearing into the deletion order.
  const tables = Object.entries(tableClearing)
    .filter(([, clearing]) => clearing === 'delete')
    .map(([table]) => table as keyof Database);
  await db.transaction().execute(async (trx) => {
    // Employees refer to other employees through manager_id, so no table order could satisfy that
    // reference. Clearing the links first lets the rows go in any order, and the shared
    // transaction restores them if a later delete fails.
    await trx.updateTable('employees').set({ manager_id: null }).execute();
    for (const table of tables) await trx.deleteFrom(table).execute();
  });
}

/**
 * Writes everything in one transaction, parents before the rows that need their ids. It does not
 * check for existing data itself; seedIfEmpty does that before calling it.
 */
export async function seedDemoData(db: Kysely<Database>, now: number): Promise<void> {
  // The fixed seed makes the drawn values repeatable, but they depend on the order of the calls:
  // adding, removing or moving one draw changes every value drawn after it.
  const random = randomSource(20260101);
  // Turns an age into a timestamp in milliseconds: ago(2, 5) lies 53 hours before now.
  const ago = (days: number, hours = 0) => now - days * dayMs - hours * 3_600_000;

  await db.transaction().execute(async (trx) => {
    const districtIds: number[] = [];
    for (const [name, bn_name] of names.districts) {
      districtIds.push(
        (
          await trx
            .insertInto('districts')
            .values({ name, bn_name })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    // Positions count from 0 while the titles count from 1, so the first picture is "Slide 1" at
    // position 0.
    for (const [position, slide] of demoPictures.slides.entries()) {
      await trx
        .insertInto('sliders')
        .values({ image: slide.file, title: `Slide ${position + 1}`, position })
        .execute();
    }
    const giftIds: number[] = [];
    // Matched to the gift pictures by index, so there must be at least as many names as pictures.
    // Points rise by 150 a gift: 200, 350, 500 and so on.
    const giftNames = ['Rice cooker', 'Wall clock', 'Umbrella', 'Table fan', 'Safety helmet'];
    for (const [index, picture] of demoPictures.gifts.entries()) {
      const row = await trx
        .insertInto('gifts')
        .values({
          name: giftNames[index]!,
          image: picture.file,
          point: 200 + index * 150,
          description: `${giftNames[index]} for site partners`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      giftIds.push(row.id);
    }

    // The amounts to create for each manager. Staff, sub-contractors and sites must not be zero
    // where later rows pick from them, because sites draw a creator and a sub-contractor, and
    // orders need an active site.
    const managers = [
      {
        phone: demoManagerPhone,
        f_name: 'Rahim',
        l_name: 'Uddin',
        sites: 60,
        orders: 40,
        gifts: 15,
        staff: 4,
        subs: 5,
      },
      {
        phone: otherManagerPhone,
        f_name: 'Karim',
        l_name: 'Hossain',
        sites: 8,
        orders: 5,
        gifts: 3,
        staff: 2,
        subs: 2,
      },
    ];
    // The index also selects the address and the portrait, so demoPictures must hold a portrait
    // for each manager listed above.
    for (const [managerIndex, plan] of managers.entries()) {
      const manager = await trx
        .insertInto('employees')
        .values({
          type: EmployeeType.salesManager,
          manager_id: null,
          f_name: plan.f_name,
          l_name: plan.l_name,
          phone: plan.phone,
          address:
            managerIndex === 0 ? 'House 7, Road 3, Dhanmondi, Dhaka' : 'Station Road, Cumilla',
          image: demoPictures.portraits[managerIndex]!.file,
          created_at: ago(400),
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      const staff: { id: number; phone: string }[] = [];
      for (let i = 0; i < plan.staff; i += 1) {
        const phone = random.phone();
        const row = await trx
          .insertInto('employees')
          .values({
            type: EmployeeType.fieldStaff,
            manager_id: manager.id,
            f_name: random.pick(names.givenNames),
            l_name: random.pick(names.familyNames),
            phone,
            address: `${random.pick(names.areas)}, ${random.pick(names.districts)[0]}`,
            image: null,
            created_at: ago(300),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        staff.push({ id: row.id, phone });
      }

      // The ids are kept so that this manager's sites draw only from the manager's own
      // sub-contractors. The name endings repeat after four, so a fifth one is again "Builders".
      const subIds: number[] = [];
      for (let i = 0; i < plan.subs; i += 1) {
        const row = await trx
          .insertInto('sub_contractors')
          .values({
            manager_id: manager.id,
            f_name: `${random.pick(names.familyNames)} ${['Builders', 'Construction', 'Traders', 'Enterprise'][i % 4]}`,
            phone: random.phone(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        subIds.push(row.id);
      }

      // Site statuses in a fixed pattern: a quarter pending, the rest decided.
      const sitePattern = [
        SiteStatus.pending,
        SiteStatus.approved,
        SiteStatus.approved,
        SiteStatus.cancelled,
        SiteStatus.approved,
        SiteStatus.completed,
        SiteStatus.pending,
        SiteStatus.approved,
        SiteStatus.completed,
        SiteStatus.cancelled,
        SiteStatus.approved,
        SiteStatus.pending,
      ];
      // Collects only approved and completed sites, the ones that get updates here and orders
      // further down. The pattern's first eight entries yield five of them, enough for the smaller
      // plan's orders to have a site each.
      const activeSites: { id: number; phone: string; subId: number }[] = [];
      for (let i = 0; i < plan.sites; i += 1) {
        const status = sitePattern[i % sitePattern.length]!;
        // Spreads the ages over 1 to 150 days plus up to 23 hours. For i = 22, 154 % 150 is 4, so
        // the site is 5 days and 22 hours old. The minimum of one day keeps a decision made a day
        // later from lying in the future.
        const createdAt = ago(1 + ((i * 7) % 150), i % 24);
        const creator = random.pick(staff);
        const owner = `${random.pick(names.givenNames)} ${random.pick(names.familyNames)}`;
        const area = random.pick(names.areas);
        const reason = status === SiteStatus.cancelled ? random.pick(names.cancelReasons) : '';
        const subId = random.pick(subIds);
        // Built before the insert because the registration record below repeats its phone and
        // address, and the updates and orders reuse them as well.
        const site = {
          manager_id: manager.id,
          sub_contractor_id: subId,
          district_id: random.pick(districtIds),
          created_by_id: creator.id,
          site_name: `${random.pick(names.familyNames)} ${random.pick(names.buildingWords)}, ${area}`,
          owner_name: owner,
          phone: random.phone(),
          address: `House ${1 + random.below(90)}, Road ${1 + random.below(20)}, ${area}`,
          note: random.pick(names.notes),
          status,
          reason,
          created_at: createdAt,
        };
        const { id } = await trx
          .insertInto('sites')
          .values(site)
          .returning('id')
          .executeTakeFirstOrThrow();
        // Each site gets exactly one registration record, the row that the site routes fall back
        // to without an info_id. The blank fields are spread first so that the real values after
        // them win. A completed site has an approved registration, since completion is not a
        // decision on the registration.
        await trx
          .insertInto('site_infos')
          .values({
            ...blankUpdate,
            site_id: id,
            kind: 'registration',
            created_by_id: creator.id,
            phone: site.phone,
            address: site.address,
            status: status === SiteStatus.completed ? SiteStatus.approved : status,
            reason,
            created_at: createdAt,
            decided_at: status === SiteStatus.pending ? null : createdAt + dayMs,
          })
          .execute();
        if (status === SiteStatus.approved || status === SiteStatus.completed) {
          activeSites.push({ id, phone: site.phone, subId });
          // The site's index picks the set of updates, on a cycle of four that runs beside the
          // cycle of twelve for statuses. Site 1 gets three decided updates, site 2 one pending,
          // and site 7 none.
          const updateStatuses = [
            [SiteStatus.approved, SiteStatus.pending],
            [SiteStatus.completed, SiteStatus.approved, SiteStatus.cancelled],
            [SiteStatus.pending],
            [],
          ][i % 4]!;
          for (const [step, updateStatus] of updateStatuses.entries()) {
            // Updates follow the site's creation at two-day intervals: 2, 4 and 6 days later. On a
            // young site this could pass the present, so both times are capped below: for a site
            // exactly two days old, the first update is put one hour before now and its decision
            // at now.
            const at = createdAt + (step + 1) * 2 * dayMs;
            await trx
              .insertInto('site_infos')
              .values({
                site_id: id,
                kind: 'update',
                created_by_id: random.pick(staff).id,
                work_type: random.pick(names.workTypes),
                owner,
                phone: site.phone,
                product: random.pick(names.products),
                address: site.address,
                design_eng: random.pick(names.engineers),
                design_eng_phone: random.phone(),
                site_eng: random.pick(names.engineers),
                site_eng_phone: random.phone(),
                status: updateStatus,
                reason:
                  updateStatus === SiteStatus.cancelled ? random.pick(names.cancelReasons) : '',
                created_at: Math.min(at, now - 3_600_000),
                decided_at: updateStatus === SiteStatus.pending ? null : Math.min(at + dayMs, now),
              })
              .execute();
          }
        }
      }

      const orderPattern = [
        OrderStatus.pending,
        OrderStatus.approved,
        OrderStatus.pending,
        OrderStatus.delivered,
        OrderStatus.cancelled,
        OrderStatus.approved,
        OrderStatus.pending,
        OrderStatus.delivered,
      ];
      // Cycles through the active sites, so there must be at least one. Sub-contractor and phone
      // come from the chosen site, which keeps an order consistent with it. Quantities run from 50
      // to 500 in steps of 10.
      for (let i = 0; i < plan.orders; i += 1) {
        const site = activeSites[i % activeSites.length]!;
        const status = orderPattern[i % orderPattern.length]!;
        // The first order is placed at the seeding moment itself and is pending, so it needs no
        // decision time. Order 1 is 3 days and 1 hour old, and its decision follows half a day
        // after it was placed.
        const orderedAt = ago((i * 3) % 95, i % 12);
        await trx
          .insertInto('orders')
          .values({
            manager_id: manager.id,
            site_id: site.id,
            sub_contractor_id: site.subId,
            ordered_by_id: random.pick(staff).id,
            product: random.pick(names.products),
            quantity: 50 + 10 * random.below(46),
            phone: site.phone,
            status,
            ordered_at: orderedAt,
            decided_at: status === OrderStatus.pending ? null : orderedAt + dayMs / 2,
          })
          .execute();
      }

      // A null marks a request nobody has decided yet, which is why decided_at stays null with it.
      // The larger plan's 15 requests go through the pattern once; the smaller plan's 3 use null,
      // approved, null.
      const giftPattern = [
        null,
        GiftStatus.approved,
        null,
        GiftStatus.rejected,
        GiftStatus.handedOver,
        null,
        GiftStatus.approved,
        GiftStatus.rejected,
        null,
        GiftStatus.handedOver,
        null,
        GiftStatus.rejected,
        GiftStatus.approved,
        null,
        GiftStatus.rejected,
      ];
      for (let i = 0; i < plan.gifts; i += 1) {
        const status = giftPattern[i % giftPattern.length] ?? null;
        // Requests are 2, 6, 10 and more days old, so a decision one day later is still in the
        // past.
        const createdAt = ago(2 + i * 4);
        // A handed-over gift was approved first, so it names the manager as approver too. A
        // rejected one has a decision time but no approver.
        const approved = status === GiftStatus.approved || status === GiftStatus.handedOver;
        await trx
          .insertInto('gift_requests')
          .values({
            manager_id: manager.id,
            gift_id: giftIds[i % giftIds.length]!,
            employee_id: staff[i % staff.length]!.id,
            status,
            approved_by_id: approved ? manager.id : null,
            created_at: createdAt,
            decided_at: status === null ? null : createdAt + dayMs,
          })
          .execute();
      }
    }
  });
}

/**
 * Fills the work fields that a registration record has no values for; real updates set each of
 * them instead.
 */
const blankUpdate = {
  work_type: '',
  owner: '',
  product: '',
  design_eng: '',
  design_eng_phone: '',
  site_eng: '',
  site_eng_phone: '',
};

// The rows of the bench database (see bench-data.mjs for its shape), with their ids, and
// the pending entries of each manager that the approval runs decide.
import * as shape from './bench-data.mjs';

/**
 * Read once, so that the creation times of all the rows are worked out from the same instant.
 */
const now = Date.now();

/**
 * Ids are computed, not left to the database, so that other rows can refer to people by
 * arithmetic. Managers take 1 to managerCount and staff follow in blocks: with 3 managers of 4
 * staff each, staff 2 of manager 1 gets 3 + 1 * 4 + 2 + 1 = 10.
 */
export function people() {
  const employees = [];
  const subContractors = [];
  for (let manager = 0; manager < shape.managerCount; manager += 1) {
    const managerId = manager + 1;
    employees.push({
      id: managerId,
      type: 2,
      manager_id: null,
      f_name: `Manager${manager}`,
      l_name: 'Bench',
      phone: shape.phoneOf(9, managerId),
      address: 'Dhaka',
      image: null,
      created_at: now,
    });
  }
  // A second loop, so that each manager's row stands in the array before the staff rows whose
  // manager_id names it.
  for (let manager = 0; manager < shape.managerCount; manager += 1) {
    for (let staff = 0; staff < shape.staffPerManager; staff += 1) {
      const id = shape.managerCount + manager * shape.staffPerManager + staff + 1;
      employees.push({
        id,
        type: 1,
        manager_id: manager + 1,
        f_name: `Field${staff}`,
        l_name: `Officer${manager}`,
        phone: shape.phoneOf(7, id),
        address: 'Gazipur',
        image: null,
        created_at: now,
      });
    }
    // The phone's number is manager * 100 + sub, which stays distinct only while a manager has at
    // most 100 sub-contractors.
    for (let sub = 0; sub < shape.subContractorsPerManager; sub += 1) {
      subContractors.push({
        id: manager * shape.subContractorsPerManager + sub + 1,
        manager_id: manager + 1,
        f_name: `Sub-contractor ${manager}-${sub}`,
        phone: shape.phoneOf(8, manager * 100 + sub),
      });
    }
  }
  return { employees, subContractors };
}

/**
 * Repeats the id formula of people(), so the two must change together. The modulo wraps any index
 * onto the manager's own staff: with 4 staff, indexes 1 and 5 give the same person.
 */
const staffId = (manager, index) =>
  shape.managerCount + manager * shape.staffPerManager + (index % shape.staffPerManager) + 1;
/**
 * The same wrapping for sub-contractors, whose ids start at 1 because they have a table of their
 * own.
 */
const subContractorId = (manager, index) =>
  manager * shape.subContractorsPerManager + (index % shape.subContractorsPerManager) + 1;

/**
 * Registrations and updates share one row shape; a registration leaves work type, owner and
 * address empty. Status 0 means undecided and has no decision time, any other status is dated one
 * hour (3,600,000 ms) after creation, and only status 2 carries a reason.
 */
function siteInfo(id, siteId, kind, creator, status, created) {
  return {
    id,
    site_id: siteId,
    kind,
    created_by_id: creator,
    work_type: kind === 'update' ? 'Roof casting' : '',
    owner: kind === 'update' ? `Owner ${siteId}` : '',
    phone: shape.phoneOf(5, siteId),
    product: 'Portland Composite Cement',
    address: kind === 'update' ? `Plot ${siteId}, Block C, Mirpur, Dhaka` : '',
    design_eng: 'Engr. Kamal Ahmed',
    design_eng_phone: shape.phoneOf(6, siteId),
    site_eng: 'Engr. Nasrin Akter',
    site_eng_phone: shape.phoneOf(4, siteId),
    status,
    reason: status === 2 ? 'The owner has stopped the work' : '',
    created_at: created,
    decided_at: status === 0 ? null : created + 3_600_000,
  };
}

/** Sites with their registration records and updates; pending entries to approve, per manager. */
export function sitesAndEntries() {
  const sites = [];
  const infos = [];
  // The callback makes a separate array for each manager; filling with one shared array would mix
  // all their pending entries.
  const pendingByManager = Array.from({ length: shape.managerCount }, () => []);
  for (let manager = 0; manager < shape.managerCount; manager += 1) {
    for (let index = 0; index < shape.siteCounts[manager]; index += 1) {
      // Managers have different numbers of sites, so each block starts at its own base. The bases
      // must lie at least siteCounts apart for ids to stay unique.
      const siteId = shape.siteIdBase[manager] + index + 1;
      const status = shape.siteStatusOf(manager, index);
      const created = shape.createdAt(now, index);
      const creator = staffId(manager, index);
      sites.push({
        id: siteId,
        manager_id: manager + 1,
        sub_contractor_id: subContractorId(manager, index),
        district_id: (index % 8) + 1,
        created_by_id: creator,
        site_name: `Site ${siteId}, Rahman Plaza, Tongi`,
        owner_name: `Owner ${siteId} Hossain`,
        phone: shape.phoneOf(3, siteId),
        address: `House ${index + 1}, Road 7, Sector 4, Uttara, Dhaka`,
        note: 'Six-storey residential building, roof casting next month',
        status,
        reason: status === 2 ? 'The owner has stopped the work' : '',
        created_at: created,
      });
      // Taken before the push, so ids run 1, 2, 3 without gaps across registrations and updates
      // alike.
      const registrationId = infos.length + 1;
      infos.push(siteInfo(registrationId, siteId, 'registration', creator, status, created));
      // The two queue managers are kept out of the pending lists, so approvals drawn from those
      // lists leave their queues at a constant length.
      const ordinary = manager !== shape.queueManager && manager !== shape.bigQueueManager;
      if (ordinary && status === 0) pendingByManager[manager].push([siteId, registrationId]);
      // Only active sites (status 1) get updates; a pending or stopped site ends with its
      // registration.
      if (status !== 1) continue;
      // The big-queue manager's count varies by site, an ordinary manager's is two, and the other
      // queue manager has none, so his queue consists of registrations.
      const updates =
        manager === shape.bigQueueManager ? shape.updatesOfBigSite(index) : ordinary ? 2 : 0;
      // Updates are dated one minute apart after the registration, which gives a site's entries a
      // definite order in time.
      for (let update = 0; update < updates; update += 1) {
        // An ordinary manager's active site has one decided update and one awaiting him.
        const updateStatus = ordinary && update === 0 ? 1 : 0;
        const id = infos.length + 1;
        infos.push(
          siteInfo(id, siteId, 'update', creator, updateStatus, created + (update + 1) * 60_000),
        );
        if (ordinary && updateStatus === 0) pendingByManager[manager].push([siteId, id]);
      }
    }
  }
  return { sites, infos, pendingByManager };
}

/**
 * An order's site id counts up from the manager's base, so it names one of his sites only while
 * ordersPerManager stays within his site count. Statuses cycle through 0 to 3, and status 0 has no
 * decision time; quantities run from 50 to 449.
 */
export function ordersAndGifts() {
  const orders = [];
  const giftRequests = [];
  for (let manager = 0; manager < shape.managerCount; manager += 1) {
    for (let index = 0; index < shape.ordersPerManager; index += 1) {
      const ordered = shape.createdAt(now, index * 2);
      orders.push({
        id: orders.length + 1,
        manager_id: manager + 1,
        site_id: shape.siteIdBase[manager] + index + 1,
        sub_contractor_id: subContractorId(manager, index),
        ordered_by_id: staffId(manager, index),
        product: 'Portland Composite Cement',
        quantity: 50 + (index % 400),
        phone: shape.phoneOf(2, orders.length + 1),
        status: index % 4,
        ordered_at: ordered,
        decided_at: index % 4 === 0 ? null : ordered + 3_600_000,
      });
    }
    for (let index = 0; index < shape.giftRequestsPerManager; index += 1) {
      // A pending gift request is null here, not 0 as for orders, and then has neither approver
      // nor decision time.
      const status = [null, 1, 2, 3][index % 4];
      const created = shape.createdAt(now, index * 5);
      giftRequests.push({
        id: giftRequests.length + 1,
        manager_id: manager + 1,
        gift_id: (index % 5) + 1,
        employee_id: staffId(manager, index),
        status,
        approved_by_id: status === null ? null : manager + 1,
        created_at: created,
        decided_at: status === null ? null : created + 3_600_000,
      });
    }
  }
  return { orders, giftRequests };
}

/**
 * The other rows pick a district with index % 8 and a gift with index % 5, so shortening either
 * list would leave ids that point at nothing.
 */
export const fixedRows = {
  districts: [
    'Dhaka',
    'Gazipur',
    'Narayanganj',
    'Chattogram',
    'Khulna',
    'Rajshahi',
    'Sylhet',
    'Barishal',
  ].map((name, index) => ({ id: index + 1, name, bn_name: name })),
  gifts: Array.from({ length: 5 }, (_, index) => ({
    id: index + 1,
    name: `Gift ${index + 1}`,
    image: `gift-${index + 1}.png`,
    point: 100 * (index + 1),
    description: 'A gift for a loyal contractor',
  })),
  sliders: Array.from({ length: 3 }, (_, index) => ({
    id: index + 1,
    image: `slide-${index + 1}.png`,
    title: `Slide ${index + 1}`,
    position: index + 1,
  })),
};

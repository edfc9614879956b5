// The shape of the bench database: 200 managers, 100,000 sites, 50,000 orders and 10,000 gift
// requests. Manager 0 has 500 new sites awaiting approval (the 500-entry queue); manager 1 has
// 2,480 active sites with 10,000 updates awaiting approval (the 10,000-entry queue, and a
// manager past the size where a query planner may stop using an index); each other manager
// has 490 sites in a mix of statuses, whose pending entries the approval runs decide.

export const managerCount = 200;
export const queueManager = 0;
export const bigQueueManager = 1;

const sitesOfOthers = 490;
/** Sites of each manager: 500 + 2,480 + 198 x 490 = 100,000. */
export const siteCounts = Array.from({ length: managerCount }, (_, manager) =>
  manager === queueManager ? 500 : manager === bigQueueManager ? 2480 : sitesOfOthers,
);
/** Id of a manager's first site less one. */
export const siteIdBase = siteCounts.map((_, manager) =>
  siteCounts.slice(0, manager).reduce((sum, count) => sum + count, 0),
);
export const bigQueueEntries = 10_000;
export const ordersPerManager = 250;
export const giftRequestsPerManager = 50;
export const staffPerManager = 5;
export const subContractorsPerManager = 10;

/** Pending updates of one of the big manager's sites: 10,000 spread over 2,480 sites. */
export function updatesOfBigSite(siteIndex) {
  const count = siteCounts[bigQueueManager];
  return Math.floor(bigQueueEntries / count) + (siteIndex < bigQueueEntries % count ? 1 : 0);
}

const minute = 60_000;
export const phoneOf = (kind, number) => `01${kind}${String(number).padStart(8, '0')}`;

/** Site status of a site of an ordinary manager: 30 % pending, 50 % active, 10 % + 10 %. */
export function ordinarySiteStatus(siteIndex) {
  const slot = siteIndex % 10;
  if (slot < 3) return 0;
  if (slot < 8) return 1;
  return slot === 8 ? 2 : 3;
}

export function siteStatusOf(manager, siteIndex) {
  if (manager === queueManager) return 0;
  if (manager === bigQueueManager) return 1;
  return ordinarySiteStatus(siteIndex);
}

export const createdAt = (now, index) => now - (index + 1) * 7 * minute;

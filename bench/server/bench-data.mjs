// The shape of the bench database: 200 managers, 100,000 sites, 50,000 orders and 10,000 gift
// requests. Manager 0 has 500 new sites awaiting approval (the 500-entry queue), manager 1
// has 500 active sites with 10,000 updates awaiting approval (the 10,000-entry queue), and
// every other manager has a mix of statuses whose pending entries the approval runs decide.

export const managerCount = 200;
export const sitesPerManager = 500;
export const ordersPerManager = 250;
export const giftRequestsPerManager = 50;
export const staffPerManager = 5;
export const subContractorsPerManager = 10;
export const updatesPerBigSite = 20;

export const queueManager = 0;
export const bigQueueManager = 1;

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

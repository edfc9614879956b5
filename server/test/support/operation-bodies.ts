// A valid body for each manager's operation, for the given ids (the token is
// added by the caller). Decisions are refusals so that they carry a reason.
import type { OperationName } from '@fielddesk/contract';
import type { pendingIds } from './fixtures.ts';

export type Ids = Awaited<ReturnType<typeof pendingIds>>;

/** Operations anyone may call, and the sign-out, which ends the token it is sent with. */
export type OwnFlowOperation = 'requestOtp' | 'checkOtp' | 'logout';

export const managerBodies: Record<
  Exclude<OperationName, OwnFlowOperation>,
  (ids: Ids) => Record<string, unknown>
> = {
  employee: () => ({}),
  saveImage: () => ({ image: tinyPngBase64 }),
  saveEmployee: () => ({ first_name: 'Rahim' }),
  homeData: () => ({ type: 2 }),
  siteList: () => ({ sub_con: null, status: null }),
  siteFilter: () => ({ status: 1, sub_con: [] }),
  siteDetails: (ids) => ({ id: ids.site.siteId, info_id: ids.site.infoId }),
  siteReason: (ids) => ({ id: ids.cancelledSiteId, status: 2 }),
  siteAction: (ids) => ({
    id: ids.site.siteId,
    info_id: ids.site.infoId,
    reason: 'Duplicate',
    status: 2,
  }),
  orderList: () => ({ status: '' }),
  orderAction: (ids) => ({ id: ids.orderId, status: 2 }),
  giftList: () => ({ status: '' }),
  giftDetails: (ids) => ({ id: ids.giftRequestId }),
  giftAction: (ids) => ({ id: ids.giftRequestId, status: 2 }),
  reportDashboard: () => ({}),
  siteReport: () => ({ len: 30 }),
  siteInfoReport: (ids) => ({ id: ids.site.siteId }),
  orderReport: () => ({ len: 30 }),
};

// 1x1 PNG drawn with pngjs elsewhere; fixed bytes keep this table short.
const tinyPngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

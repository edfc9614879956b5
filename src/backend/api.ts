// One typed function per backend operation. Each builds its body from the
// operations table (key order, left-out keys) and decodes the fields its
// callers read.
import type {
  GiftDetails,
  GiftRequest,
  HomeData,
  Id,
  Order,
  Received,
  SiteDetails,
  SiteEntry,
  SiteTabCounts,
  Slide,
  SubContractor,
} from '@fielddesk/contract';

import { dataList, dataRecord, listField, loginRecord, recordField, text } from './decode';
import { sendRequest } from './request';
import type { Envelope } from './result';
import type { ActionStatus } from './types';

/** Told of a long list's first entries, before the rest of the reply is read. */
export type FirstEntries<Entry> = (entries: Received<Entry>[]) => void;

export const requestOtp = (phone: string) =>
  sendRequest(
    'requestOtp',
    { phone, type: 2 },
    {
      decode: (reply) => text(recordField(reply.data, 'data').phone),
      decodeRefused: true,
    },
  );

export const checkOtp = (phone: string, otp: string) =>
  sendRequest('checkOtp', { phone, type: 2, otp }, { decode: loginRecord });

/** Ends the session on the backend; sign-out neither waits for it nor reads the reply. */
export const logout = (token: string) => sendRequest('logout', { token });

export const fetchEmployee = (token: string) =>
  sendRequest('employee', { token }, { decode: loginRecord });

export const saveImage = (token: string, image: string) =>
  sendRequest('saveImage', { token, image }, { decode: loginRecord });

export interface EmployeeForm {
  first_name?: string;
  last_name?: string;
  address?: string;
  phone?: string;
  image?: string;
}

export const saveEmployee = (token: string, form: EmployeeForm) =>
  sendRequest('saveEmployee', { token, ...form }, { decode: loginRecord });

export interface HomeDashboard extends Received<HomeData> {
  sliders: Received<Slide>[];
}

export const fetchHomeData = (token: string) =>
  sendRequest<HomeDashboard>(
    'homeData',
    { type: 2, token },
    {
      decode: (reply) => {
        const data = dataRecord(reply);
        return {
          sliders: listField(data.sliders, 'data.sliders'),
          countSite: data.countSite,
          getOrder: data.getOrder,
        };
      },
    },
  );

export interface SiteListQuery {
  sub_con?: Id | [] | null;
  status?: Id | null;
}

export interface SiteList {
  entries: Received<SiteEntry>[];
  subContractors: Received<SubContractor>[];
  counts: Received<SiteTabCounts>;
}

// The sub-contractor choices that the site and order lists carry beside their data.
const subContractorsOf = (reply: Envelope): Received<SubContractor>[] =>
  Array.isArray(reply.sub_con) ? listField(reply.sub_con, 'sub_con') : [];

const decodeSiteList = (reply: Envelope): SiteList => ({
  entries: dataList(reply),
  subContractors: subContractorsOf(reply),
  counts: {
    pending: reply.count_pending,
    active: reply.count_active,
    rejected: reply.count_rejected,
  },
});

/** The list at the queue's first show. */
export const fetchSiteList = (
  token: string,
  query: SiteListQuery,
  onFirstEntries?: FirstEntries<SiteEntry>,
) =>
  sendRequest<SiteList>(
    'siteList',
    { token, ...query },
    { decode: decodeSiteList, onFirstEntries },
  );

/** The list again after a contractor or tab choice. */
export const filterSiteList = (
  token: string,
  query: SiteListQuery,
  onFirstEntries?: FirstEntries<SiteEntry>,
) =>
  sendRequest<SiteList>(
    'siteFilter',
    { token, ...query },
    { decode: decodeSiteList, onFirstEntries },
  );

export const fetchSiteDetails = (token: string, id: Id, infoId: Id | null | undefined) =>
  sendRequest<Received<SiteDetails>>(
    'siteDetails',
    { id, info_id: infoId, token },
    { decode: dataRecord },
  );

export const fetchSiteReason = (token: string, id: Id) =>
  sendRequest<Received<SiteDetails>>(
    'siteReason',
    { token, id, status: 2 },
    { decode: dataRecord },
  );

export const sendSiteAction = (
  token: string,
  id: Id,
  infoId: Id | null | undefined,
  status: ActionStatus,
  reason?: string,
) => sendRequest('siteAction', { token, id, info_id: infoId, reason, status });

export interface OrderListQuery {
  sub_con?: Id | [] | null;
  day?: number | '' | null;
  status?: Id | null;
}

export interface OrderListReply {
  orders: Received<Order>[];
  subContractors: Received<SubContractor>[];
}

export const fetchOrderList = (
  token: string,
  query: OrderListQuery,
  onFirstEntries?: FirstEntries<Order>,
) =>
  sendRequest<OrderListReply>(
    'orderList',
    { token, ...query },
    {
      decode: (reply) => ({
        orders: dataList(reply),
        subContractors: subContractorsOf(reply),
      }),
      onFirstEntries,
    },
  );

export const sendOrderAction = (token: string, id: Id, status: ActionStatus) =>
  sendRequest('orderAction', { token, id, status });

export const fetchGiftList = (token: string, status?: Id | null) =>
  sendRequest<Received<GiftRequest>[]>('giftList', { token, status }, { decode: dataList });

export const fetchGiftDetails = (token: string, id: Id) =>
  sendRequest<Received<GiftDetails>>('giftDetails', { id, token }, { decode: dataRecord });

export const sendGiftAction = (token: string, id: Id, status: ActionStatus) =>
  sendRequest('giftAction', { token, id, status });

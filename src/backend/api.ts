// One typed function per backend operation. Each hands `sendRequest` the operation's body
// (the compiler checks its keys against the contract; the table orders them and drops
// unset ones) and decodes the fields its callers read, as the contract's records.
import type {
  GiftDetails,
  GiftListStatus,
  GiftRequest,
  HomeData,
  Id,
  Order,
  OperationBody,
  OperationName,
  OrderListExtras,
  OtpRequest,
  Received,
  SiteDetails,
  SiteEntry,
  SiteListExtras,
  SiteTabCounts,
  Slide,
  SubContractor,
} from '@fielddesk/contract';

import {
  dataList,
  dataRecord,
  extrasOf,
  listField,
  loginRecord,
  recordField,
  text,
} from './decode';
import { sendRequest } from './request';
import type { Envelope } from './result';
import type { ActionStatus } from './types';

/** Told of a long list's first entries, before the rest of the reply is read. */
export type FirstEntries<Entry> = (entries: Received<Entry>[]) => void;

/** A body as a screen chooses it: everything but the token, which the request adds. */
type ChosenPart<Name extends OperationName> = Omit<OperationBody<Name>, 'token'>;

export const requestOtp = (phone: string) =>
  sendRequest(
    'requestOtp',
    { phone, type: 2 },
    {
      decode: (reply) => text(recordField<OtpRequest>(reply.data, 'data').phone),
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

/** The profile form's fields: one never filled stays unset and is not sent. */
export type EmployeeForm = Partial<ChosenPart<'saveEmployee'>>;

export const saveEmployee = (token: string, form: EmployeeForm) =>
  sendRequest(
    'saveEmployee',
    {
      token,
      first_name: form.first_name,
      last_name: form.last_name,
      address: form.address,
      phone: form.phone,
      image: form.image,
    },
    { decode: loginRecord },
  );

export interface HomeDashboard extends Received<HomeData> {
  sliders: Received<Slide>[];
}

export const fetchHomeData = (token: string) =>
  sendRequest(
    'homeData',
    { type: 2, token },
    {
      decode: (reply): HomeDashboard => {
        const data = dataRecord<HomeData>(reply);
        return {
          sliders: listField<Slide>(data.sliders, 'data.sliders'),
          countSite: data.countSite,
          getOrder: data.getOrder,
        };
      },
    },
  );

export interface SiteList {
  entries: Received<SiteEntry>[];
  subContractors: Received<SubContractor>[];
  counts: Received<SiteTabCounts>;
}

// The sub-contractor choices that the site and order lists carry beside their data.
const subContractorsOf = (extras: Received<OrderListExtras>): Received<SubContractor>[] =>
  Array.isArray(extras.sub_con) ? listField<SubContractor>(extras.sub_con, 'sub_con') : [];

const decodeSiteList = (reply: Envelope): SiteList => {
  const extras = extrasOf<SiteListExtras>(reply);
  return {
    entries: dataList<SiteEntry>(reply),
    subContractors: subContractorsOf(extras),
    counts: {
      pending: extras.count_pending,
      active: extras.count_active,
      rejected: extras.count_rejected,
    },
  };
};

/** The list at the queue's first show. */
export const fetchSiteList = (token: string, onFirstEntries?: FirstEntries<SiteEntry>) =>
  sendRequest(
    'siteList',
    { token, sub_con: null, status: null },
    { decode: decodeSiteList, onFirstEntries },
  );

export type SiteFilterQuery = ChosenPart<'siteFilter'>;

/** The list again after a contractor or tab choice. */
export const filterSiteList = (
  token: string,
  query: SiteFilterQuery,
  onFirstEntries?: FirstEntries<SiteEntry>,
) =>
  sendRequest(
    'siteFilter',
    { token, status: query.status, sub_con: query.sub_con },
    { decode: decodeSiteList, onFirstEntries },
  );

export const fetchSiteDetails = (token: string, id: Id, infoId: Id | null | undefined) =>
  sendRequest(
    'siteDetails',
    { id, info_id: infoId, token },
    { decode: (reply) => dataRecord<SiteDetails>(reply) },
  );

export const fetchSiteReason = (token: string, id: Id) =>
  sendRequest(
    'siteReason',
    { token, id, status: 2 },
    { decode: (reply) => dataRecord<SiteDetails>(reply) },
  );

export const sendSiteAction = (
  token: string,
  id: Id,
  infoId: Id | null | undefined,
  status: ActionStatus,
  reason?: string,
) => sendRequest('siteAction', { token, id, info_id: infoId, reason, status });

export type OrderListQuery = ChosenPart<'orderList'>;

export interface OrderListReply {
  orders: Received<Order>[];
  subContractors: Received<SubContractor>[];
}

export const fetchOrderList = (
  token: string,
  query: OrderListQuery,
  onFirstEntries?: FirstEntries<Order>,
) =>
  sendRequest(
    'orderList',
    { token, sub_con: query.sub_con, day: query.day, status: query.status },
    {
      decode: (reply): OrderListReply => ({
        orders: dataList<Order>(reply),
        subContractors: subContractorsOf(extrasOf<OrderListExtras>(reply)),
      }),
      onFirstEntries,
    },
  );

export const sendOrderAction = (token: string, id: Id, status: ActionStatus) =>
  sendRequest('orderAction', { token, id, status });

export const fetchGiftList = (token: string, status: GiftListStatus) =>
  sendRequest('giftList', { token, status }, { decode: (reply) => dataList<GiftRequest>(reply) });

export const fetchGiftDetails = (token: string, id: Id) =>
  sendRequest('giftDetails', { id, token }, { decode: (reply) => dataRecord<GiftDetails>(reply) });

export const sendGiftAction = (token: string, id: Id, status: ActionStatus) =>
  sendRequest('giftAction', { token, id, status });

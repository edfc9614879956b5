// The report requests. Their decoders are lenient where the screens are: a period list that
// is missing or not a list counts as empty, and an update history likewise.
import type {
  Id,
  Order,
  Received,
  ReportTotals,
  SiteInformation as SiteRecord,
  SiteReportRow,
  SiteUpdate,
} from '@fielddesk/contract';

import { dataRecord } from './decode';
import { recordsOf } from './records/read';
import { MissingField, sendRequest } from './request';
import type { Envelope } from './result';

function decodeTotals(reply: Envelope): Received<ReportTotals> {
  const data = dataRecord(reply);
  if (data.site === undefined || data.order === undefined) {
    throw new MissingField('data.site or data.order is missing');
  }
  return { site: data.site, order: data.order };
}

const dataRows = (reply: Envelope) => recordsOf(reply.data);

export interface SiteInformation {
  site: Received<SiteRecord>;
  updates: Received<SiteUpdate>[];
}

function decodeSiteInformation(reply: Envelope): SiteInformation {
  const site = dataRecord(reply);
  return { site, updates: recordsOf(site.site_infos) };
}

export const fetchReportTotals = (token: string) =>
  sendRequest('reportDashboard', { token }, { decode: decodeTotals });

/** Without `len` the backend answers with the whole list. */
export const fetchSiteReport = (token: string, len?: number) =>
  sendRequest<Received<SiteReportRow>[]>('siteReport', { token, len }, { decode: dataRows });

export const fetchOrderReport = (token: string, len?: number) =>
  sendRequest<Received<Order>[]>('orderReport', { token, len }, { decode: dataRows });

export const fetchSiteInformation = (token: string, id: Id) =>
  sendRequest('siteInfoReport', { token, id }, { decode: decodeSiteInformation });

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
  const data = dataRecord<ReportTotals>(reply);
  if (data.site === undefined || data.order === undefined) {
    throw new MissingField('data.site or data.order is missing');
  }
  return { site: data.site, order: data.order };
}

const dataRows = <Entry>(reply: Envelope) => recordsOf<Entry>(reply.data);

export interface SiteInformation {
  site: Received<SiteRecord>;
  updates: Received<SiteUpdate>[];
}

function decodeSiteInformation(reply: Envelope): SiteInformation {
  const site = dataRecord<SiteRecord>(reply);
  return { site, updates: recordsOf<SiteUpdate>(site.site_infos) };
}

export const fetchReportTotals = (token: string) =>
  sendRequest('reportDashboard', { token }, { decode: decodeTotals });

/** Without `len` the backend answers with the whole list. */
export const fetchSiteReport = (token: string, len?: number) =>
  sendRequest('siteReport', { token, len }, { decode: dataRows<SiteReportRow> });

export const fetchOrderReport = (token: string, len?: number) =>
  sendRequest('orderReport', { token, len }, { decode: dataRows<Order> });

export const fetchSiteInformation = (token: string, id: Id) =>
  sendRequest('siteInfoReport', { token, id }, { decode: decodeSiteInformation });

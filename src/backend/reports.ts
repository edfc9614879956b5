// The report requests. Their decoders are lenient where the screens are: a period list that
// is missing or not a list counts as empty, and an update history likewise.
import { dataRecord } from './decode';
import { isRecord, MissingField, sendRequest } from './request';
import type { Envelope } from './result';
import type { Row } from './types';

type Id = string | number;

export interface ReportTotals {
  /** Registered sites, as the backend sent it. */
  site: unknown;
  /** Cement sold, as the backend sent it. */
  order: unknown;
}

function decodeTotals(reply: Envelope): ReportTotals {
  const data = dataRecord(reply);
  if (data.site === undefined || data.order === undefined) {
    throw new MissingField('data.site or data.order is missing');
  }
  return { site: data.site, order: data.order };
}

/** The records of a list; anything that is not a list is an empty one. */
export const recordsOf = (value: unknown): Row[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

const dataRows = (reply: Envelope): Row[] => recordsOf(reply.data);

export interface SiteInformation {
  site: Row;
  updates: Row[];
}

function decodeSiteInformation(reply: Envelope): SiteInformation {
  const site = dataRecord(reply);
  return { site, updates: recordsOf(site.site_infos) };
}

export const fetchReportTotals = (token: string) =>
  sendRequest('reportDashboard', { token }, { decode: decodeTotals });

/** Without `len` the backend answers with the whole list. */
export const fetchSiteReport = (token: string, len?: number) =>
  sendRequest('siteReport', { token, len }, { decode: dataRows });

export const fetchOrderReport = (token: string, len?: number) =>
  sendRequest('orderReport', { token, len }, { decode: dataRows });

export const fetchSiteInformation = (token: string, id: Id) =>
  sendRequest('siteInfoReport', { token, id }, { decode: decodeSiteInformation });

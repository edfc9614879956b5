// The reports: the dashboard's totals, the site report's rows and one site with its updates.
import type { ReportTotals, SiteInformation, SiteReportRow, SiteUpdate } from '@fielddesk/contract';
import { Type, type Static } from 'typebox';
import { count, id, record, sameType, status, text } from './common.ts';

/**
 * Neither total admits null, so an empty database has to be reported as 0.
 */
export const reportTotals = record({ site: count, order: count });
sameType<Static<typeof reportTotals>, ReportTotals>(true);

/**
 * Each text field may be null, but its key may not be left out: a row without phone is a fault, a
 * row with phone null is not.
 */
export const siteReportRow = record({
  id,
  status,
  site_name: text,
  owner_name: text,
  address: text,
  phone: text,
  created_at: text,
});
sameType<Static<typeof siteReportRow>, SiteReportRow>(true);

/**
 * Declared ahead of siteInformation, whose initialiser reads it while the module loads.
 */
export const siteUpdate = record({
  id,
  status,
  site_name: text,
  work_type: text,
  owner: text,
  phone: text,
  product: text,
  address: text,
  design_eng: text,
  design_eng_phone: text,
  site_eng: text,
  site_eng_phone: text,
  reason: text,
  created_at: text,
});
sameType<Static<typeof siteUpdate>, SiteUpdate>(true);

/**
 * site_infos takes an array only, so a site with no updates replies with an empty list, not null.
 */
export const siteInformation = record({
  id,
  status,
  site_name: text,
  owner_name: text,
  phone: text,
  address: text,
  reason: text,
  note: text,
  site_infos: Type.Array(siteUpdate),
});
sameType<Static<typeof siteInformation>, SiteInformation>(true);

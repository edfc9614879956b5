// The reports: the dashboard's totals, the site report's rows and one site with its updates.
// The order report lists orders.
import type { Count, Id, Status, Text } from './common';

export interface ReportTotals {
  /** Registered sites. */
  site: Count;
  /** Bags of cement sold. */
  order: Count;
}

export interface SiteReportRow {
  id: Id;
  status: Status;
  site_name: Text;
  owner_name: Text;
  address: Text;
  phone: Text;
  created_at: Text;
}

export interface SiteUpdate {
  id: Id;
  status: Status;
  site_name: Text;
  work_type: Text;
  owner: Text;
  phone: Text;
  product: Text;
  address: Text;
  design_eng: Text;
  design_eng_phone: Text;
  site_eng: Text;
  site_eng_phone: Text;
  reason: Text;
  created_at: Text;
}

export interface SiteInformation {
  id: Id;
  status: Status;
  site_name: Text;
  owner_name: Text;
  phone: Text;
  address: Text;
  reason: Text;
  note: Text;
  site_infos: SiteUpdate[];
}

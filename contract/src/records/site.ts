// A site entry: a registered site or one of its updates, as the site queue lists it, as its
// details panel shows it and as the cancellation reason comes.
import type { Count, Id, Status, Text } from './common';

export interface SiteDistrict {
  id: Id;
  name: Text;
  bn_name: Text;
}

export interface SiteCreator {
  first_name: Text;
  last_name: Text;
  phone: Text;
}

export interface SiteEntry {
  id: Id;
  /** The entry's own record: the registration or the update. */
  info_id: Id | null;
  site_name: Text;
  /** A registered site carries `owner_name`; an update carries `owner` and `work_type`. */
  owner_name: Text;
  owner: Text;
  work_type: Text;
  phone: Text;
  district: SiteDistrict | null;
  address: Text;
  createdBy: SiteCreator | null;
  created_by: Text;
  note: Text;
  reason: Text;
  product: Text;
  design_eng: Text;
  design_eng_phone: Text;
  site_eng: Text;
  site_eng_phone: Text;
  status: Status;
  sub_con_id: Id | null;
  created_at: Text;
}

/** The counts of the three tabs, sent beside the list. */
export interface SiteTabCounts {
  pending: Count | undefined;
  active: Count | undefined;
  rejected: Count | undefined;
}

/** The details panel and the cancellation reason come as one site entry. */
export type SiteDetails = SiteEntry;

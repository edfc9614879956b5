// Table types for Kysely. Times are milliseconds since the epoch, stored as
// 64-bit integers so that both SQLite and PostgreSQL compare them the same way.
import type { Generated, Selectable } from 'kysely';

/** Employee kinds: only sales managers log in to the app. */
export const EmployeeType = { fieldStaff: 1, salesManager: 2 } as const;

export interface EmployeesTable {
  id: Generated<number>;
  type: number;
  manager_id: number | null;
  f_name: string;
  l_name: string;
  phone: string;
  address: string;
  /** Name of the photo in the photos table, or null when there is no photo. */
  image: string | null;
  created_at: number;
  /** 0 for a manager the organisation's feed turned off: no code, no session. */
  active: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  employee_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface LoginCodesTable {
  id: Generated<number>;
  employee_id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_tries: number;
  /** Set when the code is used, killed by wrong tries, or voided by a login or a phone change. */
  closed_at: number | null;
}

/** One wrong code check of an employee, from a client address; a login clears his rows. */
export interface LoginFailuresTable {
  id: Generated<number>;
  employee_id: number;
  address: string;
  failed_at: number;
}

/** A network (IPv4 /24, IPv6 /64) a manager logged in from; see login/networks.ts. */
export interface LoginNetworksTable {
  employee_id: number;
  network: string;
  last_login_at: number;
}

/** The wrong tries one client network spent on one code. */
export interface LoginCodeTriesTable {
  code_id: number;
  network: string;
  failed_tries: number;
  /** The code's own expiry, for the prune. */
  expires_at: number;
}

export interface ThrottleEventsTable {
  id: Generated<number>;
  bucket: string;
  created_at: number;
}

export interface SubContractorsTable {
  id: Generated<number>;
  manager_id: number;
  f_name: string;
  phone: string;
}

export interface DistrictsTable {
  id: Generated<number>;
  name: string;
  bn_name: string;
}

export interface SitesTable {
  id: Generated<number>;
  manager_id: number;
  sub_contractor_id: number;
  district_id: number | null;
  created_by_id: number;
  site_name: string;
  owner_name: string;
  phone: string;
  address: string;
  note: string;
  status: number;
  reason: string;
  created_at: number;
}

export interface SiteInfosTable {
  id: Generated<number>;
  site_id: number;
  /** "registration" (the site itself, awaiting approval) or "update". */
  kind: string;
  created_by_id: number;
  work_type: string;
  owner: string;
  phone: string;
  product: string;
  address: string;
  design_eng: string;
  design_eng_phone: string;
  site_eng: string;
  site_eng_phone: string;
  status: number;
  reason: string;
  created_at: number;
  decided_at: number | null;
}

export interface OrdersTable {
  id: Generated<number>;
  manager_id: number;
  site_id: number;
  sub_contractor_id: number;
  ordered_by_id: number;
  product: string;
  quantity: number;
  phone: string;
  status: number;
  ordered_at: number;
  decided_at: number | null;
}

export interface GiftsTable {
  id: Generated<number>;
  name: string;
  image: string;
  point: number;
  description: string;
}

export interface GiftRequestsTable {
  id: Generated<number>;
  manager_id: number;
  gift_id: number;
  employee_id: number;
  /** null while pending; see the README for the codes. */
  status: number | null;
  approved_by_id: number | null;
  created_at: number;
  decided_at: number | null;
}

export interface SlidersTable {
  id: Generated<number>;
  image: string;
  title: string;
  position: number;
}

/**
 * Every picture served at /media/<name>: uploaded photos and the demo pictures.
 * Names are random (or fixed for the demo pictures) and never reused, so a row
 * never changes: it is written once and deleted when its record lets go of it.
 */
export interface PhotosTable {
  name: string;
  /** "image/png" or "image/jpeg", sent as the Content-Type. */
  media_type: string;
  bytes: Buffer;
  created_at: number;
}

/** See db/queue-versions.ts: raised by triggers at every change a site queue shows. */
export interface SiteQueueVersionsTable {
  manager_id: number;
  version: number;
}

/** A key another system calls the integration API with; only its SHA-256 is kept. */
export interface IntegrationKeysTable {
  id: Generated<number>;
  name: string;
  key_hash: string;
  /** The first characters of the key, for telling keys apart in a list. */
  prefix: string;
  /** Comma-separated scopes. */
  scopes: string;
  created_at: number;
  last_used_at: number | null;
}

/** The organisation's own reference of a record, unique per kind. */
export interface IntegrationRefsTable {
  kind: string;
  ref: string;
  record_id: number;
}

/** The reply kept under an Idempotency-Key of an integration key, for 24 hours. */
export interface IdempotencyKeysTable {
  key_id: number;
  idempotency_key: string;
  /** SHA-256 of the method, path and body of the first request. */
  fingerprint: string;
  claimed_until: number;
  /** Random per claim, so that only the request holding it stores the reply. */
  claim: string;
  reply_status: number | null;
  reply_body: string | null;
  created_at: number;
}

/** A CSV import that was not a dry run; see db/import-runs-schema.ts. */
export interface ImportRunsTable {
  id: Generated<number>;
  kind: string;
  /** "imported", "refused" (a bad row or header: nothing written) or "failed". */
  result: string;
  rows: number;
  created: number;
  updated: number;
  unchanged: number;
  bad_rows: number;
  started_at: number;
  finished_at: number;
}

/** One decision on an entry, written in the decision's own transaction; never changed. */
export interface DecisionLogTable {
  id: Generated<number>;
  /** PostgreSQL: the writing transaction's id, which orders the feed; SQLite: 0. */
  txid: number;
  /** site, site_update, order or gift_request */
  kind: string;
  /** The site's id for a site and its updates; the order's or gift request's otherwise. */
  entry_id: number;
  info_id: number | null;
  entry_ref: string | null;
  /** approved, cancelled or rejected */
  decision: string;
  reason: string | null;
  manager_id: number;
  manager_ref: string | null;
  /** As he was named when he decided. */
  manager_name: string;
  session_id: number;
  address: string;
  decided_at: number;
}

export interface WebhookEndpointsTable {
  id: Generated<number>;
  name: string;
  url: string;
  /** ",site.approved,order.approved,": a comma at each end. */
  events: string;
  /** Sealed (webhooks/secrets.ts), never the plain secret. */
  secret: string;
  created_at: number;
}

/** The outbox: one row per event and endpoint, written in the decision's transaction. */
export interface WebhookDeliveriesTable {
  id: Generated<number>;
  endpoint_id: number;
  /** The webhook-id header: the same on every try, so a receiver drops repeats. */
  message_id: string;
  event: string;
  /** The logged decision it tells of; null for a ping. */
  decision_id: number | null;
  /** A ping's body; a decision's is made from its log row, which never changes. */
  body: string | null;
  status: 'pending' | 'delivered' | 'failed';
  attempts: Generated<number>;
  last_error: string | null;
  next_attempt_at: number;
  lease_owner: string | null;
  lease_until: number | null;
  created_at: number;
  /** When it last entered the outbox (written, or sent again by hand): retries count from here. */
  queued_at: number;
  delivered_at: number | null;
}

export interface Database {
  employees: EmployeesTable;
  sessions: SessionsTable;
  login_codes: LoginCodesTable;
  throttle_events: ThrottleEventsTable;
  login_failures: LoginFailuresTable;
  login_networks: LoginNetworksTable;
  login_code_tries: LoginCodeTriesTable;
  sub_contractors: SubContractorsTable;
  districts: DistrictsTable;
  sites: SitesTable;
  site_infos: SiteInfosTable;
  orders: OrdersTable;
  gifts: GiftsTable;
  gift_requests: GiftRequestsTable;
  sliders: SlidersTable;
  site_queue_versions: SiteQueueVersionsTable;
  photos: PhotosTable;
  integration_keys: IntegrationKeysTable;
  integration_refs: IntegrationRefsTable;
  idempotency_keys: IdempotencyKeysTable;
  import_runs: ImportRunsTable;
  decision_log: DecisionLogTable;
  webhook_endpoints: WebhookEndpointsTable;
  webhook_deliveries: WebhookDeliveriesTable;
}

export type Employee = Selectable<EmployeesTable>;

// The backend contract: every path the app calls, the keys of its body in the order they are
// sent, and the type of each body. Plain data and types with no React, Expo or schema imports,
// so that the reference server and the tests of both sides read this same table.
import type { Id } from './records/common';

export interface Operation {
  readonly path: string;
  readonly keys: readonly string[];
}

/** A value the caller may leave unset: its key is then left out of the JSON text. */
type Unset<Value> = Value | undefined;

/** What the approval queues send as `status`: 1 approves, 2 cancels or rejects. */
export type ActionStatus = 1 | 2;

/**
 * A site queue tab's value: a tap on its title sends the number, a tap on the rest of it the
 * text; the pending tab sends the empty text.
 */
export type SiteTabStatus = '' | 1 | 2 | '1' | '2';

/** The gift queue's status choice: pending (the empty text), active or rejected. */
export type GiftListStatus = '' | 1 | 2;

/**
 * The body of each operation as a caller hands it over, its keys in the table's order. Every
 * key is written at the call, so a missing or misspelt one does not compile; where a value
 * may be unset, it is undefined and its key is left out of the sent text, while null is sent.
 */
export interface OperationBodies {
  requestOtp: { phone: string; type: 2 };
  checkOtp: { phone: string; type: 2; otp: string };
  employee: { token: string };
  saveImage: { token: string; image: string };
  /** A field never filled is left out; one the manager emptied goes as the empty text. */
  saveEmployee: {
    token: string;
    first_name: Unset<string>;
    last_name: Unset<string>;
    address: Unset<string>;
    phone: Unset<string>;
    image: Unset<string>;
  };
  homeData: { type: 2; token: string };
  siteList: { token: string; sub_con: null; status: null };
  /** No status while no tab has been chosen; `[]` while no contractor has. */
  siteFilter: { token: string; status: Unset<SiteTabStatus>; sub_con: Id | [] };
  /** The identifiers as the entry holds them. */
  siteDetails: { id: Id; info_id: Unset<Id | null>; token: string };
  siteReason: { token: string; id: Id; status: 2 };
  /** A reason only with a cancellation, and only once one has been typed. */
  siteAction: {
    token: string;
    id: Id;
    info_id: Unset<Id | null>;
    reason: Unset<string>;
    status: ActionStatus;
  };
  /** No sub-contractor key while none has been chosen; the day is '' while no period has. */
  orderList: { token: string; sub_con: Unset<Id>; day: Unset<number | ''>; status: '' };
  orderAction: { token: string; id: Id; status: ActionStatus };
  giftList: { token: string; status: GiftListStatus };
  giftDetails: { id: Id; token: string };
  giftAction: { token: string; id: Id; status: ActionStatus };
  reportDashboard: { token: string };
  /** A number of days; without it the backend answers with the whole list. */
  siteReport: { token: string; len: Unset<number> };
  siteInfoReport: { token: string; id: Id };
  orderReport: { token: string; len: Unset<number> };
  logout: { token: string };
}

export type OperationName = keyof OperationBodies;

export type OperationBody<Name extends OperationName> = OperationBodies[Name];

/** A row of the table: its keys are those of the operation's body. */
type TableRow<Name extends OperationName> = {
  readonly path: string;
  readonly keys: readonly (keyof OperationBody<Name>)[];
};

export const operations = {
  requestOtp: { path: 'employee/login', keys: ['phone', 'type'] },
  checkOtp: { path: 'employee/login/otp', keys: ['phone', 'type', 'otp'] },
  employee: { path: 'employee', keys: ['token'] },
  saveImage: { path: 'employee/image/save', keys: ['token', 'image'] },
  saveEmployee: {
    path: 'employee/save',
    keys: ['token', 'first_name', 'last_name', 'address', 'phone', 'image'],
  },
  homeData: { path: 'sales/basic-data/home', keys: ['type', 'token'] },
  siteList: { path: 'sales/site', keys: ['token', 'sub_con', 'status'] },
  // A contractor or tab choice sends the same list request with the status first.
  siteFilter: { path: 'sales/site', keys: ['token', 'status', 'sub_con'] },
  // The details requests carry the token last so that the backend can check who asks.
  siteDetails: { path: 'sales/site', keys: ['id', 'info_id', 'token'] },
  siteReason: { path: 'sales/site', keys: ['token', 'id', 'status'] },
  siteAction: { path: 'sales/site/action', keys: ['token', 'id', 'info_id', 'reason', 'status'] },
  orderList: { path: 'sales/order', keys: ['token', 'sub_con', 'day', 'status'] },
  orderAction: { path: 'sales/order/action', keys: ['token', 'id', 'status'] },
  giftList: { path: 'sales/gift', keys: ['token', 'status'] },
  giftDetails: { path: 'sales/gift/details', keys: ['id', 'token'] },
  giftAction: { path: 'sales/gift/action', keys: ['token', 'id', 'status'] },
  reportDashboard: { path: 'sales/report/dashboard', keys: ['token'] },
  siteReport: { path: 'sales/report/site', keys: ['token', 'len'] },
  siteInfoReport: { path: 'sales/report/site', keys: ['token', 'id'] },
  orderReport: { path: 'sales/report/order', keys: ['token', 'len'] },
  // Sign-out ends the session on the server too; the app does not wait for the reply.
  logout: { path: 'employee/logout', keys: ['token'] },
} as const satisfies { readonly [Name in OperationName]: TableRow<Name> };

type TableKeys<Name extends OperationName> = (typeof operations)[Name]['keys'][number];

/** The operations whose body has a key that their table row lacks. */
type KeysMissingFromTheTable = {
  [Name in OperationName]: [Exclude<keyof OperationBody<Name>, TableKeys<Name>>] extends [never]
    ? never
    : Name;
}[OperationName];

type MustBeNone<Names extends never> = Names;

/**
 * Compiles only while every body key is in its table row (the row's keys are checked to be
 * the body's above): a key added to one and not the other names its operation here.
 */
export type EveryBodyKeyIsInTheTable = MustBeNone<KeysMissingFromTheTable>;

/** The distinct paths, in table order. */
export const backendPaths: readonly string[] = [
  ...new Set(Object.values(operations).map((operation) => operation.path)),
];

/**
 * Builds a body whose keys follow the table's order. A key whose value is
 * undefined is left out of the JSON text later; null is kept and sent.
 */
export function orderedBody(
  operation: Operation,
  values: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of operation.keys) {
    if (values[key] !== undefined) body[key] = values[key];
  }
  return body;
}

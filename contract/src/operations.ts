// The backend contract: every path the app calls and the keys of its body, in the
// order they are sent. Plain data with no React or Expo imports, so that the
// reference server and the tests of both sides read this same table.

export interface Operation {
  readonly path: string;
  readonly keys: readonly string[];
}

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
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof operations;

/** The seventeen distinct paths, in table order. */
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

// The 200 reply of every operation of the contract, as Fastify serialises it
// and as the tests check it. A path that serves several operations replies
// with one of theirs.
import { operations, type OperationName } from '@fielddesk/contract';
import { Type, type TSchema } from 'typebox';
import { count, id, record, status, subContractor } from './common.ts';
import { loginRecord, otpRequest } from './employee.ts';
import { envelopeSchema } from './envelope.ts';
import { giftRequest } from './gift.ts';
import { homeData } from './home.ts';
import { order } from './order.ts';
import { reportTotals, siteInformation, siteReportRow } from './report.ts';
import { siteEntry } from './site.ts';

const loggedIn = envelopeSchema(loginRecord);
/** A decision's reply: the entry and its new status (the app reads only the envelope). */
const decided = envelopeSchema(record({ id, status }));
const siteList = envelopeSchema(Type.Array(siteEntry), {
  sub_con: Type.Array(subContractor),
  count_pending: count,
  count_active: count,
  count_rejected: count,
});
const oneSite = envelopeSchema(siteEntry);

export const replySchemas: Record<OperationName, TSchema> = {
  requestOtp: envelopeSchema(otpRequest),
  checkOtp: loggedIn,
  employee: loggedIn,
  saveImage: loggedIn,
  saveEmployee: loggedIn,
  homeData: envelopeSchema(homeData),
  siteList,
  siteFilter: siteList,
  siteDetails: oneSite,
  siteReason: oneSite,
  siteAction: decided,
  orderList: envelopeSchema(Type.Array(order), { sub_con: Type.Array(subContractor) }),
  orderAction: decided,
  giftList: envelopeSchema(Type.Array(giftRequest)),
  giftDetails: envelopeSchema(giftRequest),
  giftAction: decided,
  reportDashboard: envelopeSchema(reportTotals),
  siteReport: envelopeSchema(Type.Array(siteReportRow)),
  siteInfoReport: envelopeSchema(siteInformation),
  orderReport: envelopeSchema(Type.Array(order)),
  logout: envelopeSchema(record({})),
};

/** The 200 reply of a path: its one operation's, or any of those it serves. */
export function replySchemaOfPath(path: string): TSchema {
  const names = (Object.keys(operations) as OperationName[]).filter(
    (name) => operations[name].path === path,
  );
  if (names.length === 0) throw new Error(`No operation of the contract has the path ${path}`);
  const schemas = [...new Set(names.map((name) => replySchemas[name]))];
  return schemas.length === 1 ? schemas[0]! : Type.Union(schemas);
}

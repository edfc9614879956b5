// The login record and the decision codes. The reply records' types are the contract's; the
// login record is stored whole, keeping every key the backend sent.
import type { Employee as EmployeeRecord, Received } from '@fielddesk/contract';

/** A reply object as parsed, before the contract names its keys. */
export type Row = Record<string, unknown>;

/** The login record's employee, as received and stored. */
export type Employee = Received<EmployeeRecord>;

export interface LoginRecord extends Row {
  token: string;
  data: Employee;
}

/** Codes the approval queues send: 1 approves, 2 cancels or rejects. */
export type ActionStatus = 1 | 2;

// The login record and the decision codes. The reply records' types are the contract's; the
// login record is stored whole, keeping every key the backend sent.
import type { ActionStatus, Employee as EmployeeRecord, Received } from '@fielddesk/contract';

export type { ActionStatus };

/** A reply object as parsed, before the contract names its keys. */
export type Row = Record<string, unknown>;

/** The login record's employee, as received and stored. */
export type Employee = Received<EmployeeRecord>;

export interface LoginRecord extends Row {
  token: string;
  data: Employee;
}

import { isRecord } from './request';
import type { Employee, LoginRecord } from './types';

/**
 * The employee a login record holds. A stored record whose employee is missing or not an
 * object gives an empty one: the screen shows empty fields.
 */
export function employeeOf(record: LoginRecord): Employee {
  return isRecord(record.data) ? record.data : {};
}

// Sign-in building a reply of a route.
import { loginRecord } from '../records/employee-record.ts';

export const refused = loginRecord;

// Sign-in building a reply of a route.
import { loginRecord } from '../routes/employee-record.ts';

export const refused = loginRecord;

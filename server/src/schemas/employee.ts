// The manager's record, the login record the app stores whole, and the reply
// of the one-time code request.
import type { Employee, LoginRecord, OtpRequest } from '@fielddesk/contract';
import { Type, type Static } from 'typebox';
import { id, record, sameType, text } from './common.ts';

export const employee = record({
  id,
  f_name: text,
  l_name: text,
  phone: text,
  address: text,
  image: text,
  img_url: text,
});
sameType<Static<typeof employee>, Employee>(true);

export const loginRecord = record({ token: Type.String(), data: employee });
sameType<Static<typeof loginRecord>, LoginRecord>(true);

export const otpRequest = record({ phone: text });
sameType<Static<typeof otpRequest>, OtpRequest>(true);

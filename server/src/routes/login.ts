// "employee/login" sends a one-time code; "employee/login/otp" trades it for a token.
import { operations } from '../../../src/backend/operations.ts';
import type { PathHandler } from '../context.ts';
import { EmployeeType } from '../db/schema.ts';
import { ApiError, invalid, notFound, success } from '../http/envelope.ts';
import { checkAppType, type Body } from '../http/fields.ts';
import { issueLoginCode, redeemLoginCode, voidLoginCode } from '../login/codes.ts';
import { normalisePhone } from '../login/phone.ts';
import { pruneLoginLeftovers } from '../login/prune.ts';
import { openSession } from '../login/sessions.ts';
import { takeFromBucket } from '../login/throttle.ts';
import { loginRecord } from './employee-record.ts';

function readPhone(body: Body): string {
  const value = body.phone;
  if (value === undefined || value === null || value === '')
    throw invalid('Please enter your phone number.');
  if (typeof value !== 'string') throw invalid('phone must be text');
  if (value.length > 20) throw invalid('The phone number is too long.');
  const phone = normalisePhone(value);
  if (!phone) throw notFound('Phone number not found.');
  return phone;
}

const requestCode: PathHandler = async (body, context, request) => {
  try {
    return await sendCode(body, context, request);
  } catch (error) {
    // The login form reads data.phone of every reply, a refusal included.
    if (error instanceof ApiError) error.data = { phone: shortText(body.phone) };
    throw error;
  }
};

const sendCode: PathHandler = async (body, context, request) => {
  checkAppType(body);
  const now = context.now();
  // Counted before the number is looked up, so that guessing numbers is slowed too.
  await takeFromBucket(
    context.db,
    `login-address:${request.clientAddress}`,
    context.loginRequestsPerAddress,
    now,
  );
  const phone = readPhone(body);
  const manager = await findManager(context.db, phone);
  if (!manager) throw notFound('Phone number not found.');
  await takeFromBucket(context.db, `code-sends:${phone}`, context.codeSendsPerPhone, now);

  const { code, codeId } = await issueLoginCode(context.db, context.otpSecret, manager.id, now);
  try {
    await context.codeSender.send(phone, code);
  } catch (error) {
    await voidLoginCode(context.db, codeId, now);
    throw Object.assign(new ApiError(502, 'The code could not be sent. Please try again.'), {
      cause: error,
    });
  }
  return success('A one-time code has been sent to your phone.', { phone });
};

const checkCode: PathHandler = async (body, context, request) => {
  checkAppType(body);
  const phone = readPhone(body);
  const otp = body.otp;
  if (otp === undefined || otp === null || otp === '') throw invalid('Please enter the OTP.');
  if (typeof otp !== 'string' && typeof otp !== 'number') throw invalid('otp must be text');
  const code = String(otp).trim();
  if (!/^[0-9]{6}$/.test(code)) throw invalid('The OTP has 6 digits.');

  const manager = await findManager(context.db, phone);
  if (!manager) throw notFound('Phone number not found.');
  const now = context.now();
  await redeemLoginCode(context.db, context.otpSecret, manager.id, code, now);
  const token = await openSession(context.db, manager.id, now, context.tokenLifetimeMs);
  await pruneLoginLeftovers(context.db, now);
  return success('Logged in.', loginRecord(token, manager, request));
};

function shortText(value: unknown): string {
  return typeof value === 'string' && value.length <= 20 ? value : '';
}

function findManager(db: Parameters<PathHandler>[1]['db'], phone: string) {
  return db
    .selectFrom('employees')
    .selectAll()
    .where('phone', '=', phone)
    .where('type', '=', EmployeeType.salesManager)
    .executeTakeFirst();
}

export const loginPaths = {
  [operations.requestOtp.path]: requestCode,
  [operations.checkOtp.path]: checkCode,
};

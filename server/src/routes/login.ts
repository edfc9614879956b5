// "employee/login" sends a one-time code; "employee/login/otp" trades it for a token.
import { operations, type OtpRequest } from '@fielddesk/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { openPath } from '../context.ts';
import { EmployeeType, type Database } from '../db/schema.ts';
import { postRoute } from './api-route.ts';
import { ApiError, notFound, success, unauthorized } from '../http/envelope.ts';
import { field, isBlank, objectBody, refusing } from '../http/fields.ts';
import { addressBucket } from '../login/address-bucket.ts';
import { codeNotMatched, issueLoginCode, voidLoginCode } from '../login/codes.ts';
import { redeemCountingFailures, refuseWhileLocked } from '../login/failures.ts';
import { normalisePhone } from '../login/phone.ts';
import { pruneLoginLeftovers } from '../login/prune.ts';
import { openSession } from '../login/sessions.ts';
import { takeFromBucket } from '../login/throttle.ts';
import { countCodeSent } from '../ops/metrics.ts';
import { loginRecord } from './employee-record.ts';

const phoneField = field.nonEmptyText(
  (value) => {
    if (isBlank(value)) return 'Please enter your phone number.';
    return typeof value === 'string' ? 'The phone number is too long.' : 'phone must be text';
  },
  { maxLength: 20 },
);

/** Six digits, as text (blanks around it are dropped) or as a number. */
const otpField = Type.Decode(
  Type.Union(
    [
      Type.String({ pattern: '^\\s*[0-9]{6}\\s*$' }),
      Type.Integer({ minimum: 100000, maximum: 999999 }),
    ],
    refusing((value) => {
      if (isBlank(value)) return 'Please enter the OTP.';
      if (typeof value !== 'string' && typeof value !== 'number') return 'otp must be text';
      return 'The OTP has 6 digits.';
    }),
  ),
  (value) => String(value).trim(),
);

/** An admitted phone text in its 11-digit form; a number that cannot be a mobile one is unknown. */
function knownPhone(value: string): string {
  const phone = normalisePhone(value);
  if (!phone) throw notFound('Phone number not found.');
  return phone;
}

const requestCode = openPath({
  body: objectBody({ type: field.appType(), phone: phoneField }, { required: ['phone'] }),
  // The login form reads data.phone of every reply, a refusal included.
  refusalData: (body) => ({ phone: shortText((body as { phone?: unknown } | null)?.phone) }),
  async handle(body, context, request) {
    const now = context.now();
    // Counted before the number is looked up, so that guessing numbers is slowed too.
    await takeFromBucket(
      context,
      `login-address:${addressBucket(request.clientAddress)}`,
      context.loginRequestsPerAddress,
      now,
    );
    const phone = knownPhone(body.phone);
    const manager = await findManager(context.db, phone);
    if (!manager) throw notFound('Phone number not found.');
    // A locked account gets no code; sends that cannot be used would only annoy its owner.
    await refuseWhileLocked(context.db, manager.id, now);
    await takeFromBucket(context, `code-sends:${phone}`, context.codeSendsPerPhone, now);
    await takeFromBucket(context, `code-sends-day:${phone}`, context.codeSendsPerPhonePerDay, now);

    const { code, codeId } = await issueLoginCode(context.db, context.otpSecret, manager.id, now);
    try {
      await context.codeSender.send(phone, code);
    } catch (error) {
      await voidLoginCode(context.db, codeId, now);
      throw Object.assign(new ApiError(502, 'The code could not be sent. Please try again.'), {
        cause: error,
      });
    }
    countCodeSent();
    return success('A one-time code has been sent to your phone.', { phone } satisfies OtpRequest);
  },
});

const checkCode = openPath({
  body: objectBody(
    { type: field.appType(), phone: phoneField, otp: otpField },
    { required: ['phone', 'otp'] },
  ),
  async handle(body, context, request) {
    const now = context.now();
    const address = addressBucket(request.clientAddress);
    await takeFromBucket(context, `code-checks:${address}`, context.codeChecksPerAddress, now);
    const phone = normalisePhone(body.phone);
    const manager = phone ? await findManager(context.db, phone) : undefined;
    // An unknown number reads as a wrong code: the check tells nobody which numbers are managers'.
    if (!manager) throw unauthorized(codeNotMatched);
    const outcome = await redeemCountingFailures(
      context.db,
      context.otpSecret,
      { employeeId: manager.id, address, code: body.otp },
      now,
      request.log,
    );
    if (outcome !== 'accepted') throw unauthorized(codeNotMatched);
    const token = await openSession(context.db, manager.id, now, context.tokenLifetimeMs);
    await pruneLoginLeftovers(context.db, now);
    return success('Logged in.', loginRecord(token, manager, request));
  },
});

function shortText(value: unknown): string {
  return typeof value === 'string' && value.length <= 20 ? value : '';
}

function findManager(db: Kysely<Database>, phone: string) {
  return (
    db
      .selectFrom('employees')
      .selectAll()
      .where('phone', '=', phone)
      .where('type', '=', EmployeeType.salesManager)
      // A manager the organisation turned off gets no code, and a code he holds no longer works.
      .where('active', '=', 1)
      .executeTakeFirst()
  );
}

export async function loginRoutes(app: FastifyInstance) {
  postRoute(app, operations.requestOtp.path, requestCode);
  postRoute(app, operations.checkOtp.path, checkCode);
}

// The caps on codes sent to one number, by the network of the request. A
// network the number logged in from has caps of its own; all other networks
// share theirs, and a ceiling of codes a day, so that a stranger on any number
// of networks neither floods the owner's phone nor uses up the owner's sends.
import type { ServerContext } from '../context.ts';
import { tooManyTries, tryTakeFromBuckets } from './throttle.ts';

interface SendRequest {
  phone: string;
  network: string;
  knownNetwork: boolean;
}

/** Takes one send from every cap of the request, or from none with the 429 when one is full. */
export async function takeCodeSend(
  context: ServerContext,
  { phone, network, knownNetwork }: SendRequest,
  now: number,
): Promise<void> {
  const quarterHour = knownNetwork ? network : 'new networks';
  const caps = [
    { bucket: `code-sends:${phone}:${quarterHour}`, limit: context.codeSendsPerPhone },
    { bucket: daySendsOf(phone, network), limit: context.codeSendsPerPhonePerDay },
  ];
  if (!knownNetwork) {
    caps.push({ bucket: `code-sends-new-day:${phone}`, limit: context.codeSendsFromNewNetworks });
  }
  const waitMs = await tryTakeFromBuckets(context, caps, now);
  if (waitMs > 0) throw tooManyTries(waitMs);
}

/**
 * After a login from `network`: its codes of the day were the owner's own, so
 * they no longer count against the network's daily cap.
 */
export async function forgetDaySends(context: ServerContext, phone: string, network: string) {
  await context.db
    .deleteFrom('throttle_events')
    .where('bucket', '=', daySendsOf(phone, network))
    .execute();
}

const daySendsOf = (phone: string, network: string) => `code-sends-day:${phone}:${network}`;

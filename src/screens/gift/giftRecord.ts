// How the gift screens read a gift request. The backend may send any shape: a part that is not
// an object reads as an empty one, so its texts show empty.
import type { GiftRequest, Received } from '@fielddesk/contract';

import { partOf as readPart } from '@/backend/records/read';
import type { GiftListStatus } from './giftStatuses';

export const isAbsent = (value: unknown) => value === null || value === undefined;

export type ActionArea = 'decide' | 'approvedBadge' | 'none';

type Parts = {
  gift: GiftRequest['gift'];
  employee: GiftRequest['employee'];
  approved: NonNullable<GiftRequest['approved']>;
};

/** The gift, the sender or the approver of a request; absent ones read as empty. */
export const partOf = <Key extends keyof Parts>(
  record: Received<GiftRequest>,
  key: Key,
): Received<Parts[Key]> => readPart<Parts[Key]>(record[key]);

/**
 * What the right of a card shows. Statuses are compared by value, so the texts "1" and "3"
 * count as the numbers.
 */
export function actionAreaOf(
  record: Received<GiftRequest>,
  chosenStatus: GiftListStatus,
): ActionArea {
  const status = record.status;
  if (isAbsent(status)) return 'decide';
  const code = typeof status === 'string' && status.trim() === '' ? NaN : Number(status);
  if (code === 3) return 'approvedBadge';
  if (code === 1 && !isAbsent(record.approved) && chosenStatus !== 1) return 'decide';
  return 'none';
}

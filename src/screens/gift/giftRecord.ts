// How the gift screens read a gift request. The backend may send any shape: a part that is not
// an object reads as an empty one, so its texts show empty.
import { isRecord } from '@/backend/request';
import type { Row } from '@/backend/types';
import type { GiftListStatus } from './giftStatuses';

/** The gift, the sender or the approver of a request; absent ones read as empty. */
export const partOf = (record: Row, key: 'gift' | 'employee' | 'approved'): Row => {
  const part = record[key];
  return isRecord(part) ? part : {};
};

export const isAbsent = (value: unknown) => value === null || value === undefined;

export type ActionArea = 'decide' | 'approvedBadge' | 'none';

/**
 * What the right of a card shows. Statuses are compared by value, so the texts "1" and "3"
 * count as the numbers.
 */
export function actionAreaOf(record: Row, chosenStatus: GiftListStatus): ActionArea {
  const status = record.status;
  if (isAbsent(status)) return 'decide';
  const code = typeof status === 'string' && status.trim() === '' ? NaN : Number(status);
  if (code === 3) return 'approvedBadge';
  if (code === 1 && !isAbsent(record.approved) && chosenStatus !== 1) return 'decide';
  return 'none';
}

// The statuses the gift queue lists by: the label shown and the value sent as `status`.
import type { GiftListStatus } from '@fielddesk/contract';

export type { GiftListStatus };

export interface StatusChoice {
  label: string;
  value: GiftListStatus;
}

export const giftStatusChoices: readonly StatusChoice[] = [
  { label: 'Pending', value: '' },
  { label: 'Active', value: 1 },
  { label: 'Rejected', value: 2 },
];

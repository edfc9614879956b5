// A gift request: the gift queue's entries and its details panel read the same record.
import type { Gift, GiftApprover, GiftRequest, GiftSender } from '@fielddesk/contract';
import { Type, type Static } from 'typebox';
import { countOrNull, id, record, sameType, status, text } from './common.ts';

/**
 * point takes countOrNull, so a gift without points can reply null, which plain count would
 * refuse.
 */
export const gift = record({
  id,
  name: text,
  image: text,
  point: countOrNull,
  gift: text,
});
sameType<Static<typeof gift>, Gift>(true);

export const giftSender = record({ id, f_name: text, phone: text, address: text });
sameType<Static<typeof giftSender>, GiftSender>(true);

export const giftApprover = record({ id, f_name: text });
sameType<Static<typeof giftApprover>, GiftApprover>(true);

/**
 * A null status fits, which is how the seed stores an undecided request. The approved key must
 * still be present then, as null, because record makes no key optional.
 */
export const giftRequest = record({
  id,
  status,
  approved: Type.Union([giftApprover, Type.Null()]),
  gift,
  employee: giftSender,
  created_at: text,
});
sameType<Static<typeof giftRequest>, GiftRequest>(true);

// An order of the order queue and of the order report.
import type { Order } from '@fielddesk/contract';
import { Type, type Static } from 'typebox';
import { count, id, idOrNull, record, sameType, status, text } from './common.ts';

export const order = record({
  id,
  site_id: id,
  site_name: text,
  phone: text,
  product: text,
  quantity: count,
  order_date: text,
  order_by: text,
  status,
  sub_con: Type.Union([record({ id: idOrNull, f_name: text }), Type.Null()]),
});
sameType<Static<typeof order>, Order>(true);

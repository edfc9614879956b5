// An order of the order queue and of the order report.
import type { Count, Id, Status, Text } from './common';

export interface Order {
  id: Id;
  site_id: Id;
  site_name: Text;
  phone: Text;
  product: Text;
  quantity: Count;
  order_date: Text;
  order_by: Text;
  status: Status;
  sub_con: { id: Id | null; f_name: Text } | null;
}

// A gift request: the gift queue's entries and its details panel read the same record.
import type { Count, Id, Status, Text } from './common';

export interface Gift {
  id: Id;
  name: Text;
  image: Text;
  /** The backend's pairing: the details' product line shows `point`, the points line `gift`. */
  point: Count | null;
  gift: Text;
}

export interface GiftSender {
  id: Id;
  f_name: Text;
  phone: Text;
  address: Text;
}

export interface GiftApprover {
  id: Id;
  f_name: Text;
}

export interface GiftRequest {
  id: Id;
  status: Status;
  /** Null until someone approves. */
  approved: GiftApprover | null;
  gift: Gift;
  employee: GiftSender;
  created_at: Text;
}

/** The details panel reads the same record as the queue's card. */
export type GiftDetails = GiftRequest;

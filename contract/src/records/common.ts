// What every reply record is built from.

/** An identifier, sent back to the backend exactly as it came. */
export type Id = string | number;

/** A text the backend may leave out as null. */
export type Text = string | null;

/** A number the app only writes out, so a text form of it reads as well. */
export type Count = number | string;

/** A decision code; null while nothing is decided. */
export type Status = number | string | null;

/** A sub-contractor choice, sent beside the site and order lists. */
export interface SubContractor {
  id: Id;
  f_name: Text;
  phone: Text;
}

/**
 * A record as the app receives it: its keys are the contract's, but any value may be missing or
 * of another kind, so each is checked where it is read (a text, for one, reads as empty).
 */
export type Received<Record> = { readonly [Field in keyof Record]?: unknown };

/** What the order list reply carries beside its `data`. */
export interface OrderListExtras {
  sub_con: SubContractor[];
}

/** What the site list reply carries beside its `data`: the choices and the tabs' counts. */
export interface SiteListExtras extends OrderListExtras {
  count_pending: Count;
  count_active: Count;
  count_rejected: Count;
}

// Status codes stored in the database and sent to the app. The README explains
// which list, tab, counter and report each one belongs to.

/** Sites and site updates (site_infos). */
export const SiteStatus = { pending: 0, approved: 1, cancelled: 2, completed: 3 } as const;

/** Cement orders. */
export const OrderStatus = { pending: 0, approved: 1, cancelled: 2, delivered: 3 } as const;

/** Gift requests; a pending request has no status (null). */
export const GiftStatus = { approved: 1, rejected: 2, handedOver: 3 } as const;

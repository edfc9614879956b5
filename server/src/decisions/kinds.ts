// What a decision is about and what it says, as the feed and the webhooks name them.

export const entryKinds = ['site', 'site_update', 'order', 'gift_request'] as const;
export type EntryKind = (typeof entryKinds)[number];

export const decisionWords = ['approved', 'cancelled', 'rejected'] as const;
export type DecisionWord = (typeof decisionWords)[number];

/** The events a webhook endpoint may ask for; `ping` goes to every endpoint. */
export const decisionEvents = [
  'site.approved',
  'site.cancelled',
  'site_update.approved',
  'site_update.cancelled',
  'order.approved',
  'order.cancelled',
  'gift_request.approved',
  'gift_request.rejected',
] as const;
export type DecisionEvent = (typeof decisionEvents)[number];
export type WebhookEvent = DecisionEvent | 'ping';

export const eventOf = (kind: EntryKind, decision: DecisionWord) =>
  `${kind}.${decision}` as DecisionEvent;

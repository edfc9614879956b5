// When a failed delivery is tried again: the wait doubles from the first one
// (5 s by default) up to an hour, each drawn between half and all of it, so
// that the deliveries of an endpoint that was down do not all come back at
// once. With 5 s, an endpoint down for half a minute waits at most 40 s more.
export interface RetryRule {
  firstRetryMs: number;
  maxRetryMs: number;
}

export function retryDelayMs(failedAttempts: number, rule: RetryRule, random = Math.random) {
  const full = Math.min(rule.maxRetryMs, rule.firstRetryMs * 2 ** Math.max(0, failedAttempts - 1));
  return Math.round(full * (0.5 + random() * 0.5));
}

// Dates as the managers read them: Bangladesh time (UTC+6, no daylight saving).
const dhakaOffsetMs = 6 * 60 * 60_000;
export const dayMs = 24 * 60 * 60_000;

/** "YYYY-MM-DD" of the moment in Dhaka. */
export function dhakaDate(time: number): string {
  return new Date(time + dhakaOffsetMs).toISOString().slice(0, 10);
}

/** The earliest moment inside "the last `days` days". */
export function daysBack(now: number, days: number): number {
  return now - days * dayMs;
}

/** Runs the callback once after the given time. Nothing cancels it: a late run must be harmless. */
export function startTimer(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}

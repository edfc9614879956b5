// Small helpers for figures: medians, ratios and the way they are printed.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ratio = (ours, theirs) => (theirs > 0 ? ours / theirs : NaN);

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export const kilobytes = (bytes) => `${grouped.format(bytes / 1000)} KB`;
export const megabytes = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
/** Reply sizes: KB below a megabyte. */
export function replySize(bytes) {
  if (bytes < 1000) return `${grouped.format(bytes)} B`;
  return bytes < 1e6 ? kilobytes(bytes) : megabytes(bytes);
}
export const milliseconds = (ms) => (Number.isFinite(ms) ? `${grouped.format(ms)} ms` : 'n/a');
export const seconds = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : 'n/a');
export const secondsToHundredths = (ms) =>
  Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a';
export const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');
export const whole = (value) => (Number.isFinite(value) ? grouped.format(value) : 'n/a');

/** "met" or "not met" for a figure against its budget; "n/a" when there is no figure. */
export function verdict(met) {
  if (met === undefined || met === null) return 'n/a';
  return met ? '**met**' : '**not met**';
}

// Which colour a report card takes by its status, and which entries a report leaves out.
import type { ColorRole } from '@/theme/colors';

/** A status as a number: a number as sent, or a whole number written as text. */
export function statusCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

const siteColors: Readonly<Record<number, ColorRole>> = {
  1: 'reportApproved',
  2: 'reportCancelled',
  3: 'card',
};

/** Sites and site updates: any status but 1, 2 and 3 is not shown (undefined). */
export function siteCardColor(status: unknown): ColorRole | undefined {
  const code = statusCode(status);
  return code === undefined ? undefined : siteColors[code];
}

/** Orders are all shown: 3 white, 1 grey, anything else (a cancelled order too) light red. */
export function orderCardColor(status: unknown): ColorRole {
  const code = statusCode(status);
  if (code === 3) return 'card';
  if (code === 1) return 'reportApproved';
  return 'reportCancelled';
}

// What a backend request yields to a screen: one of three tagged outcomes.
// Nothing throws past the request layer.

export interface Envelope {
  response: { status: unknown; message?: unknown };
  data?: unknown;
  [extra: string]: unknown;
}

export type RequestResult<T = unknown> =
  | { kind: 'success'; data: T; reply: Envelope; message: string }
  | { kind: 'refused'; status: unknown; message: string; reply: Envelope }
  | { kind: 'failure'; reason: string };

export const isSuccess = <T>(
  result: RequestResult<T>,
): result is Extract<RequestResult<T>, { kind: 'success' }> => result.kind === 'success';

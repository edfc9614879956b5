// The reply envelope every path answers with: { response: { status, message }, data, ...extra }.

export interface Envelope {
  response: { status: number; message: string };
  data: unknown;
  [extra: string]: unknown;
}

/** A refusal a manager can read; its status goes into response.status and the HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function success(
  message: string,
  data: unknown,
  extra: Record<string, unknown> = {},
): Envelope {
  return { response: { status: 200, message }, data, ...extra };
}

/**
 * A success envelope whose JSON text is already written, for large lists: the
 * bytes of the text JSON.stringify would give for `success(message, data, extra)`,
 * with `dataJson` the JSON text of `data` as UTF-8 bytes.
 */
export class EnvelopeText {
  readonly status = 200;
  readonly body: Buffer;
  /** The body compressed ahead of time, for a reply that is kept and sent again. */
  readonly encoded: Partial<Record<ContentEncoding, Buffer>> = {};

  constructor(message: string, dataJson: Buffer, extra: Record<string, unknown> = {}) {
    const response = JSON.stringify({ status: this.status, message });
    const extraText = JSON.stringify(extra).slice(1, -1);
    this.body = ownedBytes([
      Buffer.from(`{"response":${response},"data":`),
      dataJson,
      Buffer.from(`${extraText && `,${extraText}`}}`),
    ]);
  }
}

export type ContentEncoding = 'br' | 'gzip';

/**
 * The parts in one buffer of its own. Node serves small buffers as slices of a
 * shared 8 KB slab, which a small buffer kept for long would hold on to whole.
 */
export function ownedBytes(parts: readonly Buffer[]): Buffer {
  const bytes = Buffer.allocUnsafeSlow(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) offset += part.copy(bytes, offset);
  return bytes;
}

export function refusal(status: number, message: string, data: unknown = {}): Envelope {
  return { response: { status, message }, data };
}

export const invalid = (message: string) => new ApiError(422, message);
export const notFound = (message: string) => new ApiError(404, message);
export const unauthorized = (message: string) => new ApiError(401, message);
export const conflict = (message: string) => new ApiError(409, message);
export const throttled = (message: string) => new ApiError(429, message);

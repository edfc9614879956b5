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

export function refusal(status: number, message: string, data: unknown = {}): Envelope {
  return { response: { status, message }, data };
}

export const invalid = (message: string) => new ApiError(422, message);
export const notFound = (message: string) => new ApiError(404, message);
export const unauthorized = (message: string) => new ApiError(401, message);
export const conflict = (message: string) => new ApiError(409, message);
export const throttled = (message: string) => new ApiError(429, message);

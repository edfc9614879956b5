// The one place that talks to the backend: POST of a flat JSON body to
// rootUri + path, and the reply envelope mapped to a tagged result.
import {
  operations,
  orderedBody,
  type OperationBody,
  type OperationName,
} from '@fielddesk/contract';

import { logTransportFailure } from '@/platform/debugLog';
import { requestTimeoutMs } from '@/config/settings';
import { readReplyText } from './replyText';
import type { Envelope, RequestResult } from './result';
import { getRootUri } from './rootUri';
import type { Row } from './types';

/** Thrown by a reply decoder when a field the handler reads is missing. */
export class MissingField extends Error {}

export type Decoder<T> = (reply: Envelope) => T;

export interface RequestOptions<T> {
  /** Reads the fields the caller relies on; a throw counts as a transport failure. */
  decode?: Decoder<T>;
  /** Also decode a refused reply (a caller that reads the reply whatever the status). */
  decodeRefused?: boolean;
  /**
   * For a long list reply: called with its first entries before the whole reply has arrived
   * or been parsed. The result still comes as for any reply; a failure then means the
   * entries handed over early were not a reply's after all.
   */
  onFirstEntries?: (entries: Row[]) => void;
}

const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * Sends the operation with its body: every key the operation takes, none other (the compiler
 * holds the caller to it). The body goes out in the table's key order, without unset keys.
 */
export async function sendRequest<Name extends OperationName, T = unknown>(
  name: Name,
  body: OperationBody<Name>,
  options: RequestOptions<T> = {},
): Promise<RequestResult<T>> {
  const operation = operations[name];
  const fail = (reason: string): RequestResult<T> => {
    logTransportFailure(operation.path, reason);
    return { kind: 'failure', reason };
  };

  let text: string;
  const limitMs = requestTimeoutMs();
  try {
    text = await withinTimeLimit(limitMs, async (signal) => {
      const response = await fetch(getRootUri() + operation.path, {
        method: 'POST',
        headers,
        body: JSON.stringify(orderedBody(operation, body)),
        signal,
      });
      return readReplyText(response, options.onFirstEntries);
    });
  } catch (error) {
    if (error instanceof TimedOut) return fail(`no reply within ${limitMs} ms`);
    return fail(`network error: ${describe(error)}`);
  }

  const reply = parseEnvelope(text);
  if (!reply) return fail('reply is not a JSON envelope with a response object');

  const succeeded = Number(reply.response.status) === 200;
  const message = typeof reply.response.message === 'string' ? reply.response.message : '';
  let data: T;
  try {
    data =
      options.decode && (succeeded || options.decodeRefused)
        ? options.decode(reply)
        : (reply.data as T);
  } catch (error) {
    return fail(`reply lacks a field: ${describe(error)}`);
  }
  if (succeeded) return { kind: 'success', data, reply, message };
  return { kind: 'refused', status: reply.response.status, message, reply };
}

class TimedOut extends Error {}

/** Runs the exchange, and past the limit abandons it (aborting the connection) with TimedOut. */
function withinTimeLimit<T>(limitMs: number, exchange: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimedOut());
      controller.abort();
    }, limitMs);
  });
  return Promise.race([exchange(controller.signal), limit]).finally(() => clearTimeout(timer));
}

function parseEnvelope(text: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.response)) return null;
  return value as Envelope;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only the error's kind and message: a fetch error never carries the body.
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

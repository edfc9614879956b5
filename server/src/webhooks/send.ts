// One try of one webhook: a POST with the signed headers, to an address that
// is checked on the very address connected to (a custom DNS lookup, so that a
// second DNS answer cannot swap in a private one), no redirects followed, at
// most 64 KB of the answer read, and the whole try cut off after its time limit.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import {
  bareHost,
  forbiddenAddress,
  parseEndpointUrl,
  RefusedDestination,
  type DestinationRules,
} from './address-rules.ts';

export interface SendRules extends DestinationRules {
  timeoutMs: number;
  maxAnswerBytes: number;
}

export type TryResult =
  { delivered: true; status: number } | { delivered: false; error: string; status?: number };

const keptConnections = {
  http: new http.Agent({ keepAlive: true, maxSockets: 16 }),
  https: new https.Agent({ keepAlive: true, maxSockets: 16 }),
};

/** Resolves as dns.lookup does, but fails when any answer is an address webhooks may not reach. */
function checkedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, found: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = allowPrivate
        ? undefined
        : found.map((entry) => forbiddenAddress(entry.address)).find(Boolean);
      if (refused || found.length === 0) {
        return callback(new RefusedDestination(refused ?? 'no address'), '', 0);
      }
      if (options.all) return (callback as (e: null, all: LookupAddress[]) => void)(null, found);
      return callback(null, found[0]!.address, found[0]!.family);
    });
  };
}

const errorWords: Record<string, string> = {
  ECONNREFUSED: 'the connection was refused',
  ECONNRESET: 'the connection was reset',
  ENOTFOUND: 'the host name is not known',
  EAI_AGAIN: 'the host name could not be resolved',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
  EPIPE: 'the connection was closed while sending',
};

/** A readable reason without the URL (its path or query may hold the receiver's own token). */
function describe(error: Error & { code?: string }): string {
  if (error instanceof RefusedDestination) return `refused: ${error.message}`;
  if (error.code && errorWords[error.code]) return errorWords[error.code]!;
  if (error.code?.startsWith('ERR_TLS') || /CERT|SSL/.test(error.code ?? ''))
    return `TLS: ${error.code}`;
  return error.code ? `connection error ${error.code}` : 'connection error';
}

/** A short, printable piece of the answer, for the delivery log. */
function answerExcerpt(bytes: Buffer): string {
  const text = bytes
    .toString('utf8')
    .replace(/[\p{Cc}\p{Cf}]+/gu, ' ')
    .trim();
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

export function sendWebhook(
  address: string,
  headers: Record<string, string>,
  body: string,
  rules: SendRules,
): Promise<TryResult> {
  let url: URL;
  try {
    url = parseEndpointUrl(address, rules);
  } catch (error) {
    return Promise.resolve({ delivered: false, error: describe(error as Error) });
  }
  const host = bareHost(url);
  // A literal address is never looked up: it is checked here.
  const literalRefused = isIP(host) && !rules.allowPrivate ? forbiddenAddress(host) : undefined;
  if (literalRefused)
    return Promise.resolve({ delivered: false, error: `refused: ${literalRefused}` });

  const secure = url.protocol === 'https:';
  return new Promise((settle) => {
    let settled = false;
    const finish = (result: TryResult, cutOff: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (cutOff) request.destroy();
      settle(result);
    };
    const request = (secure ? https : http).request(
      url,
      {
        method: 'POST',
        agent: secure ? keptConnections.https : keptConnections.http,
        lookup: checkedLookup(rules.allowPrivate),
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'user-agent': 'FieldDesk-Webhooks/1',
          ...headers,
        },
      },
      (answer) => {
        const status = answer.statusCode ?? 0;
        const kept: Buffer[] = [];
        let read = 0;
        const done = (cutOff: boolean) => {
          if (status >= 200 && status < 300) return finish({ delivered: true, status }, cutOff);
          const excerpt = answerExcerpt(Buffer.concat(kept));
          const redirect = status >= 300 && status < 400 ? ' (redirects are not followed)' : '';
          finish(
            {
              delivered: false,
              status,
              error: `HTTP ${status}${redirect}${excerpt ? `: ${excerpt}` : ''}`,
            },
            cutOff,
          );
        };
        answer.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read <= 1024) kept.push(chunk);
          if (read > rules.maxAnswerBytes) done(true);
        });
        answer.on('end', () => done(false));
        answer.on('error', () => done(true));
      },
    );
    const timer = setTimeout(
      () =>
        finish({ delivered: false, error: `no answer within ${rules.timeoutMs / 1000} s` }, true),
      rules.timeoutMs,
    );
    request.on('error', (error) => finish({ delivered: false, error: describe(error) }, true));
    request.end(body);
  });
}

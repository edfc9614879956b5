// Where webhooks may go: public unicast addresses only, unless
// WEBHOOK_ALLOW_PRIVATE=true. A URL typed by an operator (or given by a
// compromised script) must not reach the loopback, the private network, or
// the cloud's metadata service (169.254.169.254, fd00:ec2::254, 100.100.100.200).
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

export interface DestinationRules {
  /** WEBHOOK_ALLOW_PRIVATE=true: loopback, private and link-local addresses too. */
  allowPrivate: boolean;
  /** Production: https:// only, so that the signed body and the receiver's answer stay private. */
  httpsOnly: boolean;
}

const rangeWords: Record<string, string> = {
  loopback: 'a loopback address',
  private: 'a private address',
  uniqueLocal: 'a private address',
  linkLocal: 'a link-local address (where cloud metadata services answer)',
  carrierGradeNat: 'a shared (carrier-grade NAT) address',
  unspecified: 'an unspecified address',
};

/** Why a webhook may not go to this IP address, or undefined when it may. */
export function forbiddenAddress(address: string): string | undefined {
  if (!ipaddr.isValid(address)) return `${address} is not an IP address`;
  // An IPv4 address written as IPv6 (::ffff:127.0.0.1) is judged as the IPv4 one.
  const range = ipaddr.process(address).range();
  if (range === 'unicast') return undefined;
  return `${address} is ${rangeWords[range] ?? 'a reserved address'}`;
}

/** A problem with an endpoint's address (for the command line and the worker's log). */
export class RefusedDestination extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedDestination';
  }
}

/** The URL as a webhook may use it: http(s), no user or password, a host. */
export function parseEndpointUrl(text: string, rules: DestinationRules): URL {
  if (!URL.canParse(text)) throw new RefusedDestination('The address is not a URL.');
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new RefusedDestination(
      'The address must start with https:// (or http:// outside production).',
    );
  if (rules.httpsOnly && url.protocol !== 'https:')
    throw new RefusedDestination('The address must start with https:// when NODE_ENV=production.');
  if (url.username || url.password)
    throw new RefusedDestination('The address must not hold a user name or password.');
  if (url.hash) throw new RefusedDestination('The address must not hold a #fragment.');
  return url;
}

export const bareHost = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

/**
 * The check when an endpoint is added: every address its host name has now
 * must be allowed. Deliveries check again on the address they connect to.
 */
export async function checkEndpointUrl(text: string, rules: DestinationRules): Promise<URL> {
  const url = parseEndpointUrl(text, rules);
  if (rules.allowPrivate) return url;
  const host = bareHost(url);
  let addresses: string[];
  if (isIP(host)) addresses = [host];
  else {
    try {
      addresses = (await lookup(host, { all: true })).map((entry) => entry.address);
    } catch {
      throw new RefusedDestination(`The host name ${host} cannot be resolved.`);
    }
  }
  for (const address of addresses) {
    const why = forbiddenAddress(address);
    if (why) {
      throw new RefusedDestination(
        `Refused: ${why}; webhooks go to public addresses only (WEBHOOK_ALLOW_PRIVATE=true allows it).`,
      );
    }
  }
  return url;
}

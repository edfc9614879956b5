// The client address as the throttles count it. One IPv6 subscriber usually
// holds a whole /64 and may pick any address in it, so IPv6 clients are
// counted by their /64; IPv4 clients (also when written IPv4-mapped) by their
// address.
import ipaddr from 'ipaddr.js';

export function addressBucket(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  return ipv6Prefix(parsed as ipaddr.IPv6);
}

/**
 * The client's network, as the login limits weigh what a number's callers do:
 * an IPv4 /24 (what one person easily holds many addresses of), an IPv6 /64.
 * Loopback and private ranges are networks like any other.
 */
export function clientNetwork(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv6') return ipv6Prefix(parsed as ipaddr.IPv6);
  const [a, b, c] = (parsed as ipaddr.IPv4).octets;
  return `${a}.${b}.${c}.0/24`;
}

function ipv6Prefix(address: ipaddr.IPv6): string {
  return `${address.parts
    .slice(0, 4)
    .map((part) => part.toString(16))
    .join(':')}::/64`;
}

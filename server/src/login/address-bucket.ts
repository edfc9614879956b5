// The client address as the throttles count it. One IPv6 subscriber usually
// holds a whole /64 and may pick any address in it, so IPv6 clients are
// counted by their /64; IPv4 clients (also when written IPv4-mapped) by their
// address.
import ipaddr from 'ipaddr.js';

export function addressBucket(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const prefix = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${prefix.map((part) => part.toString(16)).join(':')}::/64`;
}

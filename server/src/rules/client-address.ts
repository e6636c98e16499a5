import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, without leading zeros. */
function ipv6Groups(ip: string): string[] {
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((g) => g.replace(/^0+(?=.)/, ''));
}

/** An IPv6 prefix of `bits` (a multiple of 8 up to 64) as a key, e.g. "2001:db8:0:1200::/56". */
function prefixKey(groups: string[], bits: number): string {
  const whole = Math.floor(bits / 16);
  const kept = groups.slice(0, whole);
  if (bits % 16 !== 0) kept.push((parseInt(groups[whole] ?? '0', 16) & 0xff00).toString(16));
  return `${kept.join(':')}::/${bits}`;
}

const mappedIPv4 = (ip: string): string | null => /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] ?? null;

/**
 * The key under which sign-in attempts of a client address are counted. An IPv6 client usually holds
 * a whole /64, so that prefix counts as one address; an IPv4 address mapped into IPv6 stays IPv4.
 */
export function addressKey(ip: string): string {
  return networkKeys(ip)[0];
}

/**
 * The client's address key, then, for IPv6, the wider networks around it: its /56 and /48, which a
 * site or a provider's customer usually holds whole. One network of many /64s counts under these too.
 */
export function networkKeys(ip: string): string[] {
  const mapped = mappedIPv4(ip);
  if (mapped !== null) return [mapped];
  if (isIPv4(ip) || !isIPv6(ip)) return [ip];
  const groups = ipv6Groups(ip);
  return [prefixKey(groups, 64), prefixKey(groups, 56), prefixKey(groups, 48)];
}

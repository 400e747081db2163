import { type LookupAddress, type LookupAllOptions, lookup } from "node:dns";
import { BlockList, isIP, type LookupFunction } from "node:net";

const privateV4: readonly (readonly [string, number])[] = [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 3],
];
const privateV6: readonly (readonly [string, number])[] = [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
];

/**
 * Addresses no catalogue stream may point the server at, unless a setting allows it. Made on
 * first use, not at import, so a fault in it fails the check that meets it. The list also
 * matches IPv4-mapped IPv6 forms (::ffff:127.0.0.1, ::ffff:7f00:1) against the IPv4 rules.
 */
let blockList: BlockList | undefined;
function blocked(): BlockList {
  // Stryker disable next-line ConditionalExpression: made again, the list is the same
  if (blockList) return blockList;
  const list = new BlockList();
  for (const [net, bits] of privateV4) list.addSubnet(net, bits, "ipv4");
  for (const [net, bits] of privateV6) list.addSubnet(net, bits, "ipv6");
  blockList = list;
  return list;
}

/** True for loopback, private, link-local, shared, multicast and unspecified addresses. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return blocked().check(address, "ipv4");
  if (family === 6) return blocked().check(address, "ipv6");
  return true;
}

export class RefusedAddressError extends Error {}

/** The system resolver's shape, asked for every answer; tests put their own answers in. */
export type Resolver = (
  hostname: string,
  options: LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/**
 * A DNS lookup for http.request that refuses private answers. Checking at connect time, not
 * before the request, leaves no gap for a name that resolves differently the second time.
 */
export function guardedLookup(allowPrivate: boolean, resolve: Resolver = lookup): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (error, addresses) => {
      // Stryker disable next-line StringLiteral: the address beside an error is never read
      if (error) return callback(error, "", 4);
      const refusal =
        addresses.length === 0
          ? `${hostname} resolves to no address`
          : !allowPrivate && addresses.some((a) => isPrivateAddress(a.address))
            ? `${hostname} resolves to a private address`
            : undefined;
      // Stryker disable next-line StringLiteral: the address beside an error is never read
      if (refusal) return callback(new RefusedAddressError(refusal), "", 4);
      if (options.all) return callback(null, addresses);
      const first = addresses[0]!;
      return callback(null, first.address, first.family);
    });
  };
}

/** The checks that can be made before connecting: scheme, and a host written as an address. */
export function refusalOf(url: URL, allowPrivate: boolean): string | null {
  if (url.protocol !== "http:" && url.protocol !== "https:")
    return `scheme ${url.protocol} is not relayed`;
  if (url.username || url.password) return "addresses with credentials are not relayed";
  // "localhost." is the same name as "localhost": a trailing dot only says it is absolute.
  const name = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  const host = name.replace(/\.$/, "").toLowerCase();
  if (
    !allowPrivate &&
    (isIP(host) ? isPrivateAddress(host) : host === "localhost" || host.endsWith(".localhost"))
  ) {
    return `${host} is a private address`;
  }
  return null;
}

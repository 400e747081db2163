import { lookup } from "node:dns";
import { BlockList, isIP, type LookupFunction } from "node:net";

/** Addresses no catalogue stream may point the server at, unless a setting allows it. */
const blocked = new BlockList();
for (const [net, bits] of [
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
] as const) {
  blocked.addSubnet(net, bits, "ipv4");
}
for (const [net, bits] of [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const) {
  blocked.addSubnet(net, bits, "ipv6");
}

/** True for loopback, private, link-local, shared, multicast and unspecified addresses. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return blocked.check(address, "ipv4");
  if (family !== 6) return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return blocked.check(mapped[1], "ipv4");
  return blocked.check(address, "ipv6");
}

export class RefusedAddressError extends Error {}

/**
 * A DNS lookup for http.request that refuses private answers. Checking at connect time, not
 * before the request, leaves no gap for a name that resolves differently the second time.
 */
export function guardedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, "", 4);
      const list = addresses as unknown as { address: string; family: number }[];
      const bad = allowPrivate ? undefined : list.find((a) => isPrivateAddress(a.address));
      if (bad || list.length === 0) {
        const refused = new RefusedAddressError(`${hostname} resolves to a private address`);
        return callback(refused, "", 4);
      }
      if (options.all) return callback(null, list as never);
      const first = list[0]!;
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
  const host = url.hostname
    .replace(/^\[|\]$/g, "")
    .replace(/\.$/, "")
    .toLowerCase();
  if (
    !allowPrivate &&
    (isIP(host) ? isPrivateAddress(host) : host === "localhost" || host.endsWith(".localhost"))
  ) {
    return `${host} is a private address`;
  }
  return null;
}

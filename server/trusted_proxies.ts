import { BlockList, isIP } from "node:net";

/**
 * The proxies whose X-Forwarded-For the server believes (PYLO_TRUST_PROXY): addresses or
 * networks, separated by commas or blanks ("127.0.0.1, 10.0.0.0/8"). Behind a load balancer
 * every viewer arrives from its address; the client is the one the proxy names, and the
 * proxy's own connections are not one client's.
 */
export function trustedProxies(
  setting: string | undefined,
): ((address: string) => boolean) | undefined {
  const entries = (setting ?? "").split(/[\s,]+/).filter(Boolean);
  if (entries.length === 0) return undefined;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = "", bits] = entry.split("/");
    const family = isIP(address);
    if (family === 0) throw new Error(`PYLO_TRUST_PROXY: "${entry}" is not an address or network`);
    const type = family === 4 ? "ipv4" : "ipv6";
    if (bits === undefined) list.addAddress(address, type);
    else {
      const prefix = Number(bits);
      if (!/^\d+$/.test(bits) || prefix > (family === 4 ? 32 : 128))
        throw new Error(`PYLO_TRUST_PROXY: "${entry}" has no valid prefix length`);
      list.addSubnet(address, prefix, type);
    }
  }
  return (address) => {
    const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? "ipv4" : "ipv6");
  };
}

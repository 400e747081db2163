/**
 * Screen addresses: a path of segments after the page's "#", such as "/c/news/bbc-one". Each
 * segment holds one id whatever its characters, so an id with "/", "%", "?" or "#" still reads
 * back as the same id. The address lives in the fragment because URL parsers leave "." and ".."
 * segments alone there; in a path they are removed, percent-encoded or not. They are written
 * percent-encoded all the same, so that no address shows a bare step up.
 */

/** The address of the first screen. */
export const rootAddress = "/";

/** One id as one segment. */
export function encodeSegment(id: string): string {
  if (id === ".") return "%2E";
  if (id === "..") return "%2E%2E";
  return encodeURIComponent(id);
}

/** The id of one segment, or undefined when its percent-encoding is broken. */
export function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The address of a list of ids; no ids is the first screen's. */
export function formatAddress(ids: readonly string[]): string {
  return `/${ids.map(encodeSegment).join("/")}`;
}

/**
 * The ids of an address, or undefined when it does not start with "/" or a segment is broken.
 * "/" has no ids; empty segments are kept, since an id may be empty.
 */
export function parseAddress(address: string): string[] | undefined {
  if (!address.startsWith("/")) return undefined;
  if (address === rootAddress) return [];
  const ids: string[] = [];
  for (const segment of address.slice(1).split("/")) {
    const id = decodeSegment(segment);
    if (id === undefined) return undefined;
    ids.push(id);
  }
  return ids;
}

/** The address a location's hash names; no hash, or a bare "#", is the first screen. */
export function addressOfHash(hash: string): string {
  const address = hash.startsWith("#") ? hash.slice(1) : hash;
  return address === "" ? rootAddress : address;
}

/** The relative URL that shows `address`: the page itself with the address as its hash. */
export function urlOfAddress(address: string): string {
  return `#${address}`;
}

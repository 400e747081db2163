/**
 * An address of a catalogue answer read against the answer's own address (`base`), since the
 * catalogue writes its own logos, streams and relay as paths; undefined when it is no
 * address. Without a base it stays as written.
 */
export function againstBase(address: string, base: string | undefined): string | undefined {
  if (base === undefined) return address;
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}

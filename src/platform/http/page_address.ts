/**
 * The address relative addresses resolve against: the page's base address, which honours a
 * <base> element (document.baseURI), else the page's own address; absent outside a page.
 */
export function pageBaseAddress(): string | undefined {
  const page = globalThis as { document?: { baseURI?: string }; location?: { href?: string } };
  return page.document?.baseURI ?? page.location?.href;
}

/** `address` made absolute against the page's base address; a TypeError when it cannot be. */
export function resolveAgainstPage(address: string): URL {
  try {
    return new URL(address, pageBaseAddress());
  } catch {
    throw new TypeError(`Cannot make an absolute address of "${address}"`);
  }
}

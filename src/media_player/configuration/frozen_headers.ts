/** A private, frozen copy of a header map, so a caller changing its own map later changes nothing here. */
export function frozenHeaders(
  headers: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> {
  return Object.freeze({ ...headers });
}

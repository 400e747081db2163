/** Hash helpers for the records that define equality by value. */

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

export function hashValue(value: string | number | boolean | undefined | null): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "string") return hashString(value);
  if (typeof value === "boolean") return value ? 1231 : 1237;
  return Number.isInteger(value) ? value | 0 : hashString(String(value));
}

export function hashCombine(hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(31, hash) + h) | 0;
  return hash;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A stable number per object, for records whose equality is by identity of a member. */
export function identityHashCode(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}

/**
 * Playlists write ClearKey pairs in hexadecimal, standard base64 or base64url; the catalogue
 * hands them to the app in hexadecimal. A 16-byte value is expected; anything else is null.
 */
export function keyToHex(text: string): string | null {
  const value = text.trim();
  if (/^[0-9a-fA-F]{32}$/.test(value)) return value.toLowerCase();
  if (!/^[A-Za-z0-9+/_-]{21,24}={0,2}$/.test(value)) return null;
  const bytes = Buffer.from(value.replace(/-/g, "+").replace(/_/g, "/"), "base64");
  return bytes.length === 16 ? bytes.toString("hex") : null;
}

export interface KeyPair {
  keyId: string;
  key: string;
}

/**
 * A licence key as playlists give it: "kid:key" (several joined by ","), or a JSON Web Key
 * set. The first usable pair wins: the app plays with one key.
 */
export function parseClearKey(text: string): KeyPair | null {
  const trimmed = text.trim();
  if (trimmed.startsWith("{")) {
    try {
      const doc = JSON.parse(trimmed) as { keys?: { kid?: unknown; k?: unknown }[] };
      for (const jwk of doc.keys ?? []) {
        if (typeof jwk.kid !== "string" || typeof jwk.k !== "string") continue;
        const keyId = keyToHex(jwk.kid);
        const key = keyToHex(jwk.k);
        if (keyId && key) return { keyId, key };
      }
    } catch {
      return null;
    }
    return null;
  }
  for (const pair of trimmed.split(",")) {
    const [kid, k] = pair.split(":");
    const keyId = kid === undefined ? null : keyToHex(kid);
    const key = k === undefined ? null : keyToHex(k);
    if (keyId && key) return { keyId, key };
  }
  return null;
}

/**
 * Cache Storage belongs to the whole origin: any script that ever runs on it can write the
 * precache's entries. So a precached answer is served only while its bytes still hash to what
 * the build listed for it; otherwise the precache fetches it again (with that hash as the
 * request's integrity, so the browser checks the new copy) and repairs the entry.
 */

export interface ManifestEntry {
  readonly url: string;
  readonly revision?: string | null;
  /** "sha256-<base64>" of the file's bytes, written by the build. */
  readonly integrity?: string;
}

/** The Subresource Integrity value ("sha256-…") of some bytes. */
export async function integrityOf(bytes: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let binary = "";
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}

export interface CachedAnswerCheck {
  cachedResponseWillBeUsed(param: {
    request: Request;
    cachedResponse?: Response | undefined;
  }): Promise<Response | null>;
}

/**
 * A precache plugin that passes a cached answer on only when it is the build's own. Entries
 * are told apart by path: the precache's keys add a revision to the query.
 */
export function precacheIntegrity(
  entries: readonly ManifestEntry[],
  base: string,
): CachedAnswerCheck {
  const expected = new Map<string, string>();
  for (const entry of entries) {
    if (entry.integrity) expected.set(new URL(entry.url, base).pathname, entry.integrity);
  }
  return {
    async cachedResponseWillBeUsed({ request, cachedResponse }) {
      if (!cachedResponse) return null;
      const wanted = expected.get(new URL(request.url).pathname);
      if (wanted === undefined) return null;
      const bytes = await cachedResponse.clone().arrayBuffer();
      return (await integrityOf(bytes)) === wanted ? cachedResponse : null;
    },
  };
}

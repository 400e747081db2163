/** RFC 3986 appendix B: scheme, authority, path, query, fragment. */
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

interface UriParts {
  scheme: string | undefined;
  authority: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

function split(uri: string): UriParts {
  const m = URI_PARTS.exec(uri);
  return {
    scheme: m?.[1],
    authority: m?.[2],
    path: m?.[3] ?? "",
    query: m?.[4],
    fragment: m?.[5],
  };
}

/** True when some segment of `path` is "." or "..": only those segments change a path. */
function hasDotSegment(path: string): boolean {
  return path.charCodeAt(0) === 0x2e || path.indexOf("/.") !== -1;
}

function removeDotSegments(path: string): string {
  // Addresses such as "v1/index.m3u8" hold dots but no dot segments: they pass unchanged.
  if (!hasDotSegment(path)) return path;
  const input = path.split("/");
  const output: string[] = [];
  const absolute = path.startsWith("/");
  for (let i = absolute ? 1 : 0; i < input.length; i++) {
    const segment = input[i] as string;
    const last = i === input.length - 1;
    if (segment === ".") {
      if (last) output.push("");
    } else if (segment === "..") {
      if (output.length > 0) output.pop();
      if (last) output.push("");
    } else {
      output.push(segment);
    }
  }
  return (absolute ? "/" : "") + output.join("/");
}

function merge(base: UriParts, referencePath: string): string {
  if (base.authority !== undefined && base.path === "") return `/${referencePath}`;
  const slash = base.path.lastIndexOf("/");
  return slash === -1 ? referencePath : base.path.substring(0, slash + 1) + referencePath;
}

function join(parts: UriParts): string {
  let out = "";
  if (parts.scheme !== undefined) out += `${parts.scheme}:`;
  if (parts.authority !== undefined) out += `//${parts.authority}`;
  out += parts.path;
  if (parts.query !== undefined) out += `?${parts.query}`;
  if (parts.fragment !== undefined) out += `#${parts.fragment}`;
  return out;
}

/**
 * A reference without ":", "?" or "#" and not starting with "//" is all path: what the
 * pattern would make of it, without running it. Most variant and rendition addresses are
 * of this form.
 */
function isPlainPath(reference: string): boolean {
  if (reference.charCodeAt(0) === 0x2f && reference.charCodeAt(1) === 0x2f) return false;
  for (let i = 0; i < reference.length; i++) {
    const code = reference.charCodeAt(i);
    if (code === 0x3a || code === 0x3f || code === 0x23) return false;
  }
  return true;
}

function plainPath(reference: string): UriParts {
  return {
    scheme: undefined,
    authority: undefined,
    path: reference,
    query: undefined,
    fragment: undefined,
  };
}

// Playlists resolve many addresses against one base: keep the last base's parts.
let cachedBase: string | undefined;
let cachedBaseParts: UriParts | undefined;

function splitBase(base: string): UriParts {
  if (base !== cachedBase || cachedBaseParts === undefined) {
    cachedBaseParts = split(base);
    cachedBase = base;
  }
  return cachedBaseParts;
}

/**
 * Resolves `reference` against `base` by RFC 3986 section 5.2. Unlike `new URL`, the base may
 * itself be relative ("/streams/news/master.m3u8"), which is how the app's own streams are
 * addressed when it is served from the same origin.
 */
export function resolveUri(base: string, reference: string): string {
  if (HAS_SCHEME.test(reference)) {
    const r = split(reference);
    return join({ ...r, path: removeDotSegments(r.path) });
  }
  const b = splitBase(base);
  const r = isPlainPath(reference) ? plainPath(reference) : split(reference);
  if (r.authority !== undefined) {
    return join({ ...r, scheme: b.scheme, path: removeDotSegments(r.path) });
  }
  const target: UriParts = {
    scheme: b.scheme,
    authority: b.authority,
    path: b.path,
    query: b.query,
    fragment: r.fragment,
  };
  if (r.path === "") {
    if (r.query !== undefined) target.query = r.query;
  } else {
    target.path = removeDotSegments(r.path.startsWith("/") ? r.path : merge(b, r.path));
    target.query = r.query;
  }
  return join(target);
}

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

/**
 * A base address split once, for resolving the many addresses of one playlist against it.
 * The usual references, a relative path without dot segments or an absolute address
 * without them, are resolved without the address pattern and with one concatenation.
 */
export class UriBase {
  private readonly parts: UriParts;
  /**
   * What a plain relative path is appended to: scheme, authority and the base path up to
   * its last "/"; absent where the general steps are needed (dot segments in the base).
   */
  readonly directory: string | undefined;

  /**
   * With a base directory from the root, the directory and each one above it, up to the
   * root: `directories[d]` is the one `d` levels below the root, with scheme and authority.
   */
  private readonly directories: readonly string[] | undefined;

  constructor(readonly base: string) {
    this.parts = split(base);
    const prefix = join({ ...this.parts, path: "", query: undefined, fragment: undefined });
    const { authority, path } = this.parts;
    const dir =
      authority !== undefined && path === "" ? "/" : path.substring(0, path.lastIndexOf("/") + 1);
    if (hasDotSegment(dir)) return;
    this.directory = prefix + dir;
    if (dir.startsWith("/")) {
      const directories = [`${prefix}/`];
      for (let slash = dir.indexOf("/", 1); slash !== -1; slash = dir.indexOf("/", slash + 1)) {
        directories.push(prefix + dir.substring(0, slash + 1));
      }
      this.directories = directories;
    }
  }

  /**
   * A relative path whose only dot segments lead it ("../../v1/index.m3u8", "./a"), against
   * a base directory from the root: each ".." drops one directory of the base, as removing
   * the dot segments of the merged path would; absent for any other reference.
   */
  private climb(reference: string): string | undefined {
    const directories = this.directories;
    if (directories === undefined || reference === "" || reference.charCodeAt(0) === 0x2f) {
      return undefined;
    }
    let depth = directories.length - 1;
    let i = 0;
    for (;;) {
      if (reference.startsWith("../", i)) {
        if (depth > 0) depth--;
        i += 3;
      } else if (reference.startsWith("./", i)) {
        i += 2;
      } else {
        break;
      }
    }
    let rest = reference.substring(i);
    if (rest === "..") {
      if (depth > 0) depth--;
      rest = "";
    } else if (rest === ".") {
      rest = "";
    } else if (hasDotSegment(rest)) {
      return undefined;
    }
    return (directories[depth] as string) + rest;
  }

  /**
   * True when `reference` resolves to `directory` followed by the reference itself: a
   * relative path without dot segments (not empty, which is the base itself, and not from
   * the root, which replaces the base's path). The merged path then has no dot segments.
   */
  appendsToDirectory(reference: string): boolean {
    return (
      this.directory !== undefined &&
      reference.length > 0 &&
      reference.charCodeAt(0) !== 0x2f /* / */ &&
      isPlainPath(reference) &&
      !hasDotSegment(reference)
    );
  }

  resolve(reference: string): string {
    if (this.appendsToDirectory(reference)) return (this.directory as string) + reference;
    return this.resolveOther(reference);
  }

  /** `resolve` for a reference that `appendsToDirectory` has turned down. */
  resolveOther(reference: string): string {
    if (isPlainPath(reference)) {
      return this.climb(reference) ?? resolveParts(this.parts, plainPath(reference));
    }
    if (HAS_SCHEME.test(reference)) {
      // A path without dot segments stays as it is, and so does the whole address.
      if (reference.indexOf("/.") === -1 && reference.indexOf(":.") === -1) return reference;
      const r = split(reference);
      return join({ ...r, path: removeDotSegments(r.path) });
    }
    return resolveParts(this.parts, split(reference));
  }
}

/** RFC 3986 section 5.2.2 for a reference without scheme. */
function resolveParts(b: UriParts, r: UriParts): string {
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

/**
 * Resolves `reference` against `base` by RFC 3986 section 5.2. Unlike `new URL`, the base may
 * itself be relative ("/streams/news/master.m3u8"), which is how the app's own streams are
 * addressed when it is served from the same origin.
 */
export function resolveUri(base: string, reference: string): string {
  return new UriBase(base).resolve(reference);
}

/**
 * Distinct addresses resolved against one base, told apart without building their whole
 * texts: those within the base directory by the part after it, which for the usual relative
 * references is the reference itself.
 */
export class DistinctAddresses {
  private readonly withinDirectory = new Set<string>();
  private readonly elsewhere = new Set<string>();

  constructor(private readonly base: UriBase) {}

  /**
   * Adds `url`, which `reference` resolved to (`appended` when `appendsToDirectory` held for
   * it); false when the address was there already.
   */
  add(reference: string, url: string, appended: boolean): boolean {
    const directory = this.base.directory;
    let set = this.elsewhere;
    let key = url;
    if (appended) {
      set = this.withinDirectory;
      key = reference;
    } else if (directory !== undefined && url.startsWith(directory)) {
      set = this.withinDirectory;
      key = url.substring(directory.length);
    }
    const size = set.size;
    set.add(key);
    return set.size !== size;
  }
}

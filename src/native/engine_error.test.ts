/*
 * Checks that errorKind sorts Shaka errors by code first, for HTTP statuses and timeouts, and by
 * category otherwise.
 */
import { describe, expect, it } from "vitest";
import { errorKind, type ShakaErrorLike } from "./engine_error";

/**
 * Severity is fixed because errorKind never reads it; for code 1001 the HTTP status must be the
 * second entry of `data`.
 */
const shaka = (category: number, code: number, data: unknown[] = []): ShakaErrorLike => ({
  severity: 2,
  category,
  code,
  data,
});

describe("the kind of an engine failure", () => {
  // Code 1003 shares category 1 with 1002, so it gives "timeout" only because the code is tested
  // before the category.
  it.each([
    ["an HTTP 404", shaka(1, 1001, ["u", 404]), "notFound"],
    ["an HTTP 410", shaka(1, 1001, ["u", 410]), "notFound"],
    ["an HTTP 403", shaka(1, 1001, ["u", 403]), "forbidden"],
    ["an HTTP 401", shaka(1, 1001, ["u", 401]), "forbidden"],
    ["an HTTP 503", shaka(1, 1001, ["u", 503]), "network"],
    ["a request that failed", shaka(1, 1002, ["u"]), "network"],
    ["a request that timed out", shaka(1, 1003, ["u"]), "timeout"],
    ["a picture that cannot be decoded", shaka(3, 3016, []), "decode"],
    ["a manifest the browser cannot play", shaka(4, 4032, []), "unsupported"],
    ["a manifest that cannot be read", shaka(4, 4001, []), "unsupported"],
    ["a licence refused", shaka(6, 6007, []), "drm"],
    ["a DRM system missing", shaka(6, 6001, []), "drm"],
    ["anything else", shaka(9, 9001, []), "unknown"],
  ] as const)("%s is %s", (_, error, kind) => {
    expect(errorKind(error)).toBe(kind);
  });
});

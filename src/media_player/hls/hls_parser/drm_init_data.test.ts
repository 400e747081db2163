/*
 * Checks value equality of DRM init data by varying one part at a time: scheme type, MIME type,
 * buffer or list length.
 */
import { describe, expect, it } from "vitest";
import { DrmInitData } from "./drm_init_data";
import { SchemeData } from "./scheme_data";

describe("DrmInitData equality", () => {
  // Shared by the cases on purpose: a second array holding 1, 2, 3 would make otherwise matching
  // data unequal.
  const bytes = new Uint8Array([1, 2, 3]);
  const same = new SchemeData("video/mp4", bytes);

  it.each([
    ["the same buffer", new DrmInitData("TYPE_CENC", [new SchemeData("video/mp4", bytes)]), true],
    // Scheme data compare their buffers by identity, not by content.
    [
      "an equal copy of the buffer",
      new DrmInitData("TYPE_CENC", [new SchemeData("video/mp4", new Uint8Array([1, 2, 3]))]),
      false,
    ],
    ["another scheme type", new DrmInitData("TYPE_CBCS", [same]), false],
    ["another MIME type", new DrmInitData("TYPE_CENC", [new SchemeData("hls", bytes)]), false],
    ["a longer list", new DrmInitData("TYPE_CENC", [same, same]), false],
  ])("against %s: %s", (_name, other, equal) => {
    const data = new DrmInitData("TYPE_CENC", [same]);
    expect(data.equals(other)).toBe(equal);
    // Unequal data may still share a hash, so only equal pairs are compared.
    if (equal) expect(data.hashCode()).toBe(other.hashCode());
  });
});

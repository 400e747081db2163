/*
 * Checks how a data source map and its ClearKey document are turned into what the engine reads.
 * Accepted input is compared as a whole result, while refused input is matched by a fragment of
 * the error's message. The codes of the errors are not compared.
 */
import { describe, expect, it } from "vitest";
import { base64ToHex, parseClearKeyDocument, parseDataSource } from "./native_data_source";

describe("ClearKey licence document", () => {
  // The first two rows spell the same bytes in both alphabets, so they must give the same hex. The
  // short one checks that a byte below 16 keeps its leading zero.
  it.each([
    ["unpadded base64url", "9SmMfTMRG7JeP4dUjQX_Xg", "f5298c7d33111bb25e3f87548d05ff5e"],
    ["padded base64", "9SmMfTMRG7JeP4dUjQX/Xg==", "f5298c7d33111bb25e3f87548d05ff5e"],
    ["a short value", "AQ", "01"],
  ])("decodes %s into hex", (_name, value, hex) => {
    expect(base64ToHex(value)).toBe(hex);
  });

  it("maps every key id to its key", () => {
    const document = JSON.stringify({
      keys: [
        { kty: "oct", kid: "AAECAwQFBgcICQoLDA0ODw", k: "EBESExQVFhcYGRobHB0eHw" },
        { kty: "oct", kid: "AQ", k: "Ag" },
      ],
      type: "temporary",
    });
    // Only `kid` and `k` reach the result; `kty` and `type` are ignored.
    expect(parseClearKeyDocument(document)).toEqual({
      "000102030405060708090a0b0c0d0e0f": "101112131415161718191a1b1c1d1e1f",
      "01": "02",
    });
  });

  // Each row holds a name, the document and a part of the expected message. In the last one `atob`
  // throws on `**`, and the parser must turn that into its own refusal.
  it.each([
    ["not JSON", "{keys", "not JSON"],
    ["no keys", '{"keys":[]}', "no keys"],
    ["a key without k", '{"keys":[{"kid":"AQ"}]}', '"kid" and "k"'],
    ["a key that is not base64", '{"keys":[{"kid":"AQ","k":"**"}]}', "not base64url"],
  ])("refuses a document with %s", (_name, document, message) => {
    expect(() => parseClearKeyDocument(document)).toThrow(message);
  });
});

describe("data source description map", () => {
  // A complete valid map; the refusal cases below spread it and spoil one field each.
  const network = {
    key: "https://x/master.m3u8:hls",
    uri: "https://x/master.m3u8",
    formatHint: "hls",
    headers: { Referer: "https://r/" },
    licenseUrl: null,
    drmHeaders: null,
    clearKey: null,
    isLive: true,
  };

  it("reads what the engine uses and leaves absent values empty", () => {
    // Null `drmHeaders` become an empty map, while a null `clearKey` stays null as `clearKeys`.
    expect(parseDataSource(network)).toEqual({
      key: "https://x/master.m3u8:hls",
      uri: "https://x/master.m3u8",
      formatHint: "hls",
      headers: { Referer: "https://r/" },
      licenseUrl: null,
      drmHeaders: {},
      clearKeys: null,
      isLive: true,
    });
  });

  it.each([
    ["a missing uri", { ...network, uri: null }, 'no "uri"'],
    ["a header that is not text", { ...network, headers: { a: 1 } }, '"headers.a"'],
    ["a file source", { ...network, uri: "file:///tmp/a.mp4" }, "Local files"],
    ["a map that is not one", "https://x", '"dataSource" must be a map'],
  ])("refuses %s", (_name, value, message) => {
    expect(() => parseDataSource(value)).toThrow(message);
  });
});

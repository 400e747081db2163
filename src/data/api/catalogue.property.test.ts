/*
 * Feeds damaged catalogue answers to the record parsers and to PyloApi, and checks that the
 * outcome is either faithful to the input or a failure of an expected kind. Generators start from
 * the demo catalogue's answers and alter them as decoded values or as text. The first suite
 * decodes an answer itself and compares every parsed record with its source item. The second
 * serves the text from a local HTTP server and compares what the client returns with a separate
 * decode of the same text.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAnswers } from "../../../tests/support/demo_catalogue";
import { fuzzRuns, fuzzTimeoutMs, hugeNumber, mutatedFrom } from "../../../tests/support/fuzz_runs";
import { type LocalServer, startLocalServer } from "../../../tests/support/test_http_server";
import { decodeJson, HttpException, isJsonObject, type JsonValue } from "../../platform/http/index";
import { FormatException } from "./b64";
import { parseCategory } from "./category";
import { Channel } from "./channel";
import { PyloApi } from "./pylo_api";
import { Server } from "./server";
import { streamFormatValues } from "./stream_format";

type Endpoint = "categories" | "channels" | "servers";
interface SeedAnswer {
  endpoint: Endpoint;
  /**
   * Kept as text so that each structural case decodes its own copy, which it can then edit in
   * place without spoiling the seed for later cases.
   */
  text: string;
}

/**
 * Empty until beforeAll has run, so the generators may index it only inside their map and chain
 * callbacks, which run once a property draws values.
 */
let seeds: SeedAnswer[] = [];

// The demo catalogue's own answers are the realistic seeds.
beforeAll(async () => {
  const answers = await demoAnswers("http://127.0.0.1:9");
  // Pretty-printed, so that line edits cut through members the way a broken transfer does.
  const text = (value: unknown) => JSON.stringify(value, null, 1);
  seeds = [
    { endpoint: "categories", text: text(answers.categories) },
    ...answers.channels.map((body) => ({ endpoint: "channels" as const, text: text(body) })),
    ...answers.streams.map((body) => ({ endpoint: "servers" as const, text: text(body) })),
  ];
});

/**
 * The member of each answer that holds its items; it need not share the endpoint's name, as with
 * servers and streams.
 */
const ITEM_LISTS: Record<Endpoint, string> = {
  categories: "kinds",
  channels: "channels",
  servers: "streams",
};

/** Every JSON node of `value`, each with a setter that replaces it in place. */
function nodes(value: JsonValue): { get: () => JsonValue; set: (v: JsonValue) => void }[] {
  // The root is left out because it has no container to be replaced in: {"a": [1]} gives two
  // nodes, the list and its element, and a bare number gives none.
  const out: { get: () => JsonValue; set: (v: JsonValue) => void }[] = [];
  const visit = (node: JsonValue) => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        out.push({ get: () => node[i] as JsonValue, set: (v) => (node[i] = v) });
        visit(child);
      });
    } else if (isJsonObject(node)) {
      for (const key of Object.keys(node)) {
        out.push({ get: () => node[key] as JsonValue, set: (v) => (node[key] = v) });
        visit(node[key] as JsonValue);
      }
    }
  };
  visit(value);
  return out;
}

/** A value of the wrong kind, or of the right kind with an edge value. */
const oddValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
  fc.constantFrom<JsonValue>(null, true, "true", "", "HLS", "clearkey", "widevine", [], {}),
  hugeNumber.map((n) => {
    try {
      return decodeJson(n);
    } catch {
      // When the number cannot be decoded, its undecoded form serves as the odd value, so the
      // generator still yields something.
      return n;
    }
  }),
  fc.constantFrom("3.0", "1e3", "0", "-5", "720").map((n) => decodeJson(n)),
  fc.string({ unit: "binary", maxLength: 12 }),
);

/** Replaces a node, or puts one odd character into it when it is text. */
const nodeEdit = fc.oneof(
  oddValue.map((replacement) => (_: JsonValue) => replacement),
  fc
    .tuple(fc.nat(), fc.constantFrom("g", "G", " ", "-", "\u0000", "\u00e9", "\ud83d", "0"))
    .map(([at, ch]) => (old: JsonValue) => {
      // Only text can take a character; for other kinds this edit changes nothing.
      if (typeof old !== "string") return old;
      // The remainder runs from 0 to old.length inclusive, so the character can also land at the
      // end: for "ab" and at = 5, 5 % 3 is 2, which appends it.
      const k = at % (old.length + 1);
      return old.slice(0, k) + ch + old.slice(k);
    }),
);

/** A seed answer as decoded JSON with a few of its nodes replaced or altered. */
const structurallyMutated: fc.Arbitrary<{ endpoint: Endpoint; value: JsonValue }> = fc
  .tuple(fc.nat(), fc.array(fc.tuple(fc.nat(), nodeEdit), { minLength: 1, maxLength: 4 }))
  .map(([pick, edits]) => {
    const seed = seeds[pick % seeds.length] as SeedAnswer;
    const value = decodeJson(seed.text);
    for (const [where, edit] of edits) {
      // Listed again for each edit, because the one before may have removed or added nodes; an old
      // list could point into containers no longer attached to the value.
      const all = nodes(value);
      // Math.max avoids a remainder by zero. Without nodes the index is 0, the lookup gives
      // undefined, and the optional call below skips the edit.
      const node = all[where % Math.max(all.length, 1)];
      node?.set(edit(node.get()));
    }
    return { endpoint: seed.endpoint, value };
  });

/** A seed answer whose text was edited; only the texts that still decode are kept. */
const textuallyMutated: fc.Arbitrary<{ endpoint: Endpoint; value: JsonValue }> = fc
  .nat()
  .chain((pick) => {
    const seed = seeds[pick % seeds.length] as SeedAnswer;
    return mutatedFrom([seed.text]).map((text) => ({ endpoint: seed.endpoint, text }));
  })
  .map(({ endpoint, text }) => {
    try {
      return { endpoint, value: decodeJson(text) };
    } catch {
      // Text that no longer decodes becomes a null answer, so the case still runs, with null as
      // the only candidate for the parsers.
      return { endpoint, value: null };
    }
  });

/**
 * Weights 3, 1 and 1 make about three cases in five structural edits, which keep most of a real
 * answer's shape and so get further into the parsers than arbitrary JSON does.
 */
const anyAnswer = fc.oneof(
  { arbitrary: structurallyMutated, weight: 3 },
  { arbitrary: textuallyMutated, weight: 1 },
  {
    arbitrary: fc.record({
      endpoint: fc.constantFrom<Endpoint>("categories", "channels", "servers"),
      value: fc.jsonValue() as fc.Arbitrary<JsonValue>,
    }),
    weight: 1,
  },
);

// Pairs are read while two characters remain; a last lone one is ignored, whatever it is.
const HEX_PAIRS = /^(?:[0-9a-fA-F]{2})*[\s\S]?$/;

/** True when `entry` is a ClearKey entry the catalogue broke: key text that is not hex. */
function hasBadClearKey(entry: JsonValue): boolean {
  // checkItems expects Server.parse to throw exactly when this function returns true, so these
  // guards must mirror the conditions under which the parser gets as far as converting the keys.
  if (!isJsonObject(entry) || entry.supported !== true) return false;
  if (typeof entry.manifestUrl !== "string" || !["hls", "dash"].includes(entry.format as string))
    return false;
  const drm = entry.drm;
  if (!isJsonObject(drm) || drm.scheme !== "clearkey") return false;
  const { keyId, key } = drm;
  if (typeof keyId !== "string" || typeof key !== "string") return false;
  // "0g" is broken, while "0" and "00g" are not, since b64 ignores a lone last character. Empty
  // text passes too.
  return !HEX_PAIRS.test(keyId) || !HEX_PAIRS.test(key);
}

function base64UrlBytes(text: string): number[] {
  return [...Buffer.from(text, "base64url")];
}

function hexBytes(hex: string): number[] {
  const out: number[] = [];
  // Steps like b64, so "abc" gives the single byte 171. parseInt would read "1g" as 1 instead of
  // failing, so the text must already be known to hold hexadecimal pairs.
  for (let i = 0; i + 2 <= hex.length; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}

function checkServer(entry: JsonValue, server: Server): void {
  const source = entry as { supported: unknown; manifestUrl: unknown; format: unknown };
  expect(source.supported).toBe(true);
  expect(server.manifestUrl).toBe(source.manifestUrl);
  expect(server.format).toBe(source.format);
  expect(streamFormatValues).toContain(server.format);
  // A height that prints as 719.5 or 1e+21 would not fit this pattern.
  expect(server.quality).toMatch(/^\d+p$|^Auto$/);
  if (server.topHeight !== undefined) {
    expect(Number.isSafeInteger(server.topHeight), `topHeight ${server.topHeight}`).toBe(true);
  }
  // A server may have a local key set, a licence address or neither, but not both.
  expect(server.clearKeyJson !== undefined && server.licenseUrl !== undefined).toBe(false);
  for (const value of Object.values(server.headers)) expect(typeof value).toBe("string");
  if (server.clearKeyJson !== undefined) {
    // The licence must be exactly the key set EME's ClearKey expects, built from the hex.
    const drm = (entry as { drm: { keyId: string; key: string } }).drm;
    const licence = JSON.parse(server.clearKeyJson);
    // Object.keys keeps insertion order for such names, so this pins the order of the members as
    // well as their names, and an extra member fails.
    expect(Object.keys(licence)).toEqual(["keys", "type"]);
    expect(licence.type).toBe("temporary");
    expect(licence.keys).toHaveLength(1);
    const [jwk] = licence.keys;
    expect(Object.keys(jwk)).toEqual(["kty", "k", "kid"]);
    expect(jwk.kty).toBe("oct");
    // Buffer's base64url decoder also accepts the +, / and = of plain base64, so the byte
    // comparison below would not notice them; this pattern does.
    expect(jwk.k).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(jwk.kid).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(base64UrlBytes(jwk.k)).toEqual(hexBytes(drm.key));
    expect(base64UrlBytes(jwk.kid)).toEqual(hexBytes(drm.keyId));
  }
}

/** Runs one answer's items through the record parsers and checks what they give. */
function checkItems(endpoint: Endpoint, answer: JsonValue): void {
  // An answer that is no object, or has no list under this member, leaves only itself as a
  // candidate.
  const items = isJsonObject(answer) ? answer[ITEM_LISTS[endpoint]] : undefined;
  // Whole answers are fed as items too: a parser must turn down any value, not only objects.
  const candidates: JsonValue[] = [answer, ...(Array.isArray(items) ? items : [])];
  // Each candidate goes through all three parsers whatever its endpoint, so every parser also
  // meets items shaped for another one.
  for (const item of candidates) {
    const category = parseCategory(item);
    if (category !== undefined) {
      const source = item as { id: unknown; name: unknown; count: unknown };
      // Beyond 2^53 a JSON integer cannot be held exactly, so it cannot count as one.
      expect(Number.isSafeInteger(category.count), `count ${category.count}`).toBe(true);
      // An item counting zero or fewer must have been turned down by the parser, not passed on.
      expect(category.count).toBeGreaterThanOrEqual(1);
      expect([category.id, category.name, category.count]).toEqual([
        source.id,
        source.name,
        source.count,
      ]);
      expect(Object.isFrozen(category)).toBe(true);
    }
    const channel = Channel.parse(item);
    if (channel !== undefined) {
      const source = item as { id: unknown; name: unknown };
      expect([channel.id, channel.name]).toEqual([source.id, source.name]);
      expect(typeof channel.id).toBe("string");
      if (channel.topHeight !== undefined) {
        expect(Number.isSafeInteger(channel.topHeight), `topHeight ${channel.topHeight}`).toBe(
          true,
        );
      }
      for (const text of [channel.logoUrl, channel.nowTitle]) {
        if (text !== undefined) expect(typeof text).toBe("string");
      }
    }
    let server: Server | undefined;
    // Only the parse is inside the try; a failed expectation in here would be caught and reported
    // as an error of the wrong class.
    try {
      server = Server.parse(item);
    } catch (error) {
      // The one failure the catalogue rules allow: a ClearKey key that is not hexadecimal.
      expect(error).toBeInstanceOf(FormatException);
      expect(hasBadClearKey(item)).toBe(true);
      // Skips the expectation below, which demands the opposite for entries that parsed without
      // throwing.
      continue;
    }
    // The converse of the check in the catch: an entry with broken key text has to throw, so
    // quietly returning undefined for it fails here.
    expect(hasBadClearKey(item)).toBe(false);
    if (server !== undefined) checkServer(item, server);
  }
}

describe("catalogue record parsers over generated and damaged answers", () => {
  it(
    "keep only well-formed records and fail only on a non-hexadecimal ClearKey key",
    () => {
      fc.assert(
        fc.property(anyAnswer, ({ endpoint, value }) => checkItems(endpoint, value)),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(2),
  );

  it(
    "turn hex key material into base64url that decodes back to the same bytes",
    () => {
      // Lengths from 0 to 70 include odd ones, so the ignored last digit and empty key text are
      // both covered.
      const hex = fc.string({ unit: fc.constantFrom(..."0123456789abcdefABCDEF"), maxLength: 70 });
      fc.assert(
        fc.property(hex, hex, (keyId, key) => {
          const entry = decodeJson(
            JSON.stringify({
              supported: true,
              manifestUrl: "https://cdn.test/k.mpd",
              format: "dash",
              drm: { scheme: "clearkey", keyId, key },
            }),
          );
          const server = Server.parse(entry);
          // Each generated entry is complete, so undefined is a failure here, whereas the property
          // above accepts it as a dropped item.
          expect(server).toBeDefined();
          checkServer(entry, server as Server);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(1),
  );
});

describe("PyloApi over a real server answering damaged catalogue texts", () => {
  // The handler reads this at every request, so a case sets it just before its call. fast-check
  // awaits each case before starting the next, which keeps one case from receiving another's text.
  let served = "{}";
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer((_, response) => {
      response.setHeader("content-type", "application/json");
      response.end(served);
    });
  });
  afterAll(() => server.close());

  /** The ids a request returned must be ids of the answer's items, in the answer's order. */
  function expectSubsequence(found: readonly string[], items: unknown): void {
    // Without a list there are no ids to match, so any returned record fails.
    const all = Array.isArray(items)
      ? items.map((item) => (isJsonObject(item) ? item.id : undefined))
      : [];
    let from = 0;
    for (const id of found) {
      const at = all.indexOf(id, from);
      expect(at).toBeGreaterThanOrEqual(0);
      // Searching on from behind the last match enforces the order and uses each item once:
      // against a, b, a the ids a, a match at 0 and 2, while b, a, b fails on the last b.
      from = at + 1;
    }
  }

  it(
    "resolves with records of the answer, in its order, or fails with a request error",
    async () => {
      const api = new PyloApi({ PYLO_API_URL: server.url, PYLO_API_KEY: "k" });
      const texts = fc.oneof(
        fc.nat().chain((pick) => {
          const seed = seeds[pick % seeds.length] as SeedAnswer;
          return mutatedFrom([seed.text]).map((text) => ({ endpoint: seed.endpoint, text }));
        }),
        fc.record({
          endpoint: fc.constantFrom<Endpoint>("categories", "channels", "servers"),
          text: fc.oneof(fc.json(), fc.string({ unit: "binary", maxLength: 30 })),
        }),
      );
      await fc.assert(
        fc.asyncProperty(texts, async ({ endpoint, text }) => {
          served = text;
          // What the client can see of the text: UTF-8 on the wire, a leading BOM dropped.
          const received = Buffer.from(text, "utf8")
            .toString("utf8")
            .replace(/^\uFEFF/, "");
          // Kept as separate outcomes because the client is expected to fail differently on blank
          // text and on text that does not decode.
          let decoded: JsonValue | "blank" | "not JSON";
          try {
            decoded = received.trim() === "" ? "blank" : decodeJson(received);
          } catch {
            decoded = "not JSON";
          }
          const items = isJsonObject(decoded) ? decoded[ITEM_LISTS[endpoint]] : undefined;
          try {
            if (endpoint === "categories") {
              expectSubsequence(
                (await api.categories()).map((c) => c.id),
                items,
              );
            } else if (endpoint === "channels") {
              expectSubsequence(
                (await api.channels("news")).map((c) => c.id),
                items,
              );
            } else {
              // The id holds characters with a meaning of their own in a URL. The local server
              // answers every path alike, so this shows that the call copes with them, not which
              // path it asks for.
              const servers = await api.servers("news/1 ?#");
              // Only the number is compared: the client may drop entries but must not add any.
              expect(servers.length).toBeLessThanOrEqual(Array.isArray(items) ? items.length : 0);
            }
            // Reached only when the call resolved, which is allowed for object answers alone. If
            // this expectation fails, the catch below takes its error, finds none of the three
            // classes, and fails on the message pattern, so the case still fails.
            expect(isJsonObject(decoded)).toBe(true);
          } catch (error) {
            if (error instanceof HttpException) {
              // Undecodable text is the one accepted reason for a request error, so a connection
              // or status failure would fail the property.
              expect(error.kind).toBe("badFormat");
              expect(decoded).toBe("not JSON");
            } else if (error instanceof FormatException) {
              // Only the listed items count here; unlike in checkItems, the answer as a whole is
              // not treated as an entry.
              expect(Array.isArray(items) && items.some(hasBadClearKey)).toBe(true);
            } else if (error instanceof TypeError) {
              // This failure belongs to answers that decode to something other than an object,
              // such as 42; blank text and null are left to the branch below.
              expect(decoded === "blank" || decoded === null || isJsonObject(decoded)).toBe(false);
            } else {
              // A JSON null is reported in the same way as a blank body.
              expect(String(error)).toMatch(/: empty answer$/);
              expect(decoded === "blank" || decoded === null).toBe(true);
            }
          }
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(5),
  );
});

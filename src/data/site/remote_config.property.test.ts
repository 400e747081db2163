/*
 * Checks with generated input that the sponsor switch follows the configuration text exactly. The
 * first group places a text in the preference store and opens a configuration on it, with no
 * refresh, so only the reading of the cache is tested. The second group fetches generated answers
 * from a local server, then opens another configuration on the same storage and compares the two.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fuzzRuns, fuzzTimeoutMs, mutatedFrom } from "../../../tests/support/fuzz_runs";
import { type LocalServer, startLocalServer } from "../../../tests/support/test_http_server";
import { setLogSink } from "../../platform/log";
import { MemoryStorage, PreferenceStore } from "../../platform/preferences";
import { RemoteConfig } from "./remote_config";

const CACHE_KEY = "pylo.remoteConfig";
/**
 * A valid document that switches the step on, with line breaks and an unrelated key; both groups
 * derive mutated texts from it.
 */
const ENABLING = '{\n "preplayAd": {\n  "enabled": true\n },\n "other": [1, 2.5, "x"]\n}';

/** The configuration a restart opens when the preference store holds `cached`. */
async function openWith(cached: string | undefined): Promise<RemoteConfig> {
  const store = new PreferenceStore(new MemoryStorage());
  if (cached !== undefined) store.setString(CACHE_KEY, cached);
  // No caller refreshes this configuration, so the address is never asked for and the result rests
  // on the cached text alone.
  return RemoteConfig.open({ store, configUrl: "http://0.0.0.0/" });
}

let restoreLog: () => void;
beforeAll(() => {
  // Log lines are dropped while these tests run; the returned function puts the earlier sink back.
  restoreLog = setLogSink(() => {});
});
afterAll(() => restoreLog());

describe("remote configuration documents", () => {
  // Values that come close to the right shape but are not a plain object, such as an array holding
  // `{ enabled: true }`. The filter takes plain objects out of the arbitrary JSON values.
  const notAnObject = fc.oneof(
    fc.constantFrom<unknown>(true, false, null, "true", 1, [], [{ enabled: true }]),
    fc.jsonValue().filter((v) => typeof v !== "object" || v === null || Array.isArray(v)),
  );
  // With no required keys, `enabled` can be missing altogether, so an empty object is generated
  // too.
  const preplayAd = fc.oneof(
    fc.record(
      {
        enabled: fc.oneof(
          fc.constant(true),
          fc.constantFrom("true", 1, false, null),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    ),
    notAnObject,
  );
  const document = fc.record(
    { preplayAd, extra: fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }) },
    { requiredKeys: ["extra"] },
  );

  it(
    "switch the sponsor step on exactly when preplayAd is an object whose enabled is true",
    async () => {
      await fc.assert(
        fc.asyncProperty(document, fc.constantFrom("", "  ", "\n\t"), async (doc, pad) => {
          const body: Record<string, unknown> = { ...doc.extra };
          // Set after the spread, so the chosen value wins if `extra` happens to hold the same
          // key. The expectation below reads `body`, not `doc`, and so also judges a `preplayAd`
          // that came from `extra`.
          if ("preplayAd" in doc) body.preplayAd = doc.preplayAd;
          const value = body.preplayAd;
          // The rule spelled out independently of the code under test: only the boolean true
          // counts, so "true" and 1 mean off.
          const wanted =
            typeof value === "object" &&
            value !== null &&
            !Array.isArray(value) &&
            (value as { enabled?: unknown }).enabled === true;
          const config = await openWith(pad + JSON.stringify(body) + pad);
          expect(config.prePlayAdEnabled).toBe(wanted);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(1),
  );

  it(
    "never switch on from text that is not JSON, and never throw",
    async () => {
      // A mutated text may still be valid JSON, so the property goes one way only: if the switch
      // is on, the text must parse.
      const texts = fc.oneof(
        mutatedFrom([ENABLING]),
        fc.string({ unit: "binary", maxLength: 40 }),
        fc.constantFrom("", "true", "[]", "null", '"{\\"preplayAd\\":{\\"enabled\\":true}}"'),
      );
      await fc.assert(
        fc.asyncProperty(texts, async (text) => {
          const config = await openWith(text);
          if (config.prePlayAdEnabled) expect(() => JSON.parse(text)).not.toThrow();
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(1),
  );
});

describe("remote configuration fetched from a site", () => {
  // The handler reads this when a request arrives, so each run sets it before refreshing. Runs
  // follow one another, which is why one shared variable is enough.
  let answer: { status: number; body: string } = { status: 200, body: "" };
  let site: LocalServer;
  beforeAll(async () => {
    site = await startLocalServer((_, response) => {
      response.statusCode = answer.status;
      response.end(answer.body);
    });
  });
  afterAll(() => site.close());

  it(
    "caches exactly the body it received and reads the same switch from it after a restart",
    async () => {
      // Listing 200 three times makes it half of the picks, so the caching path is met often
      // enough beside the failures.
      const answers = fc.record({
        status: fc.constantFrom(200, 200, 200, 204, 404, 500),
        body: fc.oneof(mutatedFrom([ENABLING]), fc.string({ unit: "binary", maxLength: 30 })),
      });
      await fc.assert(
        fc.asyncProperty(answers, async (next) => {
          answer = next;
          const storage = new MemoryStorage();
          const config = await RemoteConfig.open({
            store: new PreferenceStore(storage),
            configUrl: `${site.url}/site/config.json`,
          });
          await config.refresh({ force: true });
          // What the page can have received: UTF-8 on the wire, a leading BOM dropped.
          const received = Buffer.from(next.body, "utf8")
            .toString("utf8")
            .replace(/^\uFEFF/, "");
          // Only a 200 with some text is cached. A body of nothing but a BOM counts as empty,
          // because the BOM is already gone here.
          const stored = next.status === 200 && received !== "";
          // A restart reads the cache back from storage, not from the running copy.
          const reopened = new PreferenceStore(storage);
          expect(reopened.getString(CACHE_KEY)).toBe(stored ? received : undefined);
          // The first configuration started without a cached copy, so when nothing was stored both
          // must be off.
          const restarted = await RemoteConfig.open({ store: reopened, configUrl: site.url });
          expect(restarted.prePlayAdEnabled).toBe(config.prePlayAdEnabled);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(5),
  );
});

/*
 * Runs the catalogue client against local HTTP servers and checks both what it sends and what it
 * makes of the answers. Most groups share one server that replies with whatever `serve` stored
 * last and records its requests, from which the tests read back paths, queries and headers. The
 * stored answer is reset before each test, but nothing here clears the shared record, so those
 * tests look at its newest entries. The last group starts its own server, because it needs one
 * that judges the key.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalServer, startLocalServer } from "../../../tests/support/test_http_server";
import { dotenv, NotInitializedError } from "../../platform/env/index";
import { HttpException } from "../../platform/http/index";
import { setLogSink } from "../../platform/log/index";
import { FormatException } from "./b64";
import { Channel } from "./channel";
import { PyloApi } from "./pylo_api";

const KEY = "test-key-5d1e";

/** What the test catalogue answers next, whatever the path. */
let answer: { status: number; body: string };
/**
 * Holds for all later requests until the next call or the reset before the next test, so one body
 * can answer several different calls.
 */
const serve = (body: string, status = 200) => {
  answer = { status, body };
};

let server: LocalServer;
beforeAll(async () => {
  // The handler reads `answer` when a request arrives, not when the server starts, so a test can
  // change the reply at any time before its call.
  server = await startLocalServer((_, response) => {
    response.statusCode = answer.status;
    response.setHeader("content-type", "application/json");
    // This body is a marker, not content: the socket is destroyed before anything is sent, so the
    // client sees a dropped connection instead of a status.
    if (answer.body === "HANG UP") response.socket?.destroy();
    else response.end(answer.body);
  });
});
afterAll(() => server.close());
beforeEach(() => serve("{}"));

/**
 * A function, because the server's address is known only once beforeAll has run. These clients get
 * no reloadEnv, so a 401 reaches the caller at once, without a retry.
 */
const api = () => new PyloApi({ PYLO_API_URL: server.url, PYLO_API_KEY: KEY });
const lastRequest = () => server.requests.at(-1);

describe("PyloApi set-up", () => {
  // Has to run before the next test, which loads the shared dotenv object; once that is loaded,
  // the constructor's default argument no longer throws.
  it("cannot be built before the environment file is loaded", () => {
    expect(() => new PyloApi()).toThrow(NotInitializedError);
  });

  it("takes its address and key from the loaded environment file", async () => {
    dotenv.loadFromString(`PYLO_API_URL=${server.url}\nPYLO_API_KEY=${KEY}\n`);
    serve('{"kinds":[{"id":"news","name":"News","count":2}]}');
    expect(await new PyloApi().categories()).toEqual([{ count: 2, id: "news", name: "News" }]);
    expect(lastRequest()?.headers["x-api-key"]).toBe(KEY);
  });

  it("sends an empty x-api-key when the environment has no key", async () => {
    const keyless = new PyloApi({ PYLO_API_URL: server.url });
    // The default "{}" answer is enough here: each call finds no list in it and resolves to an
    // empty one, leaving just the headers to check.
    await keyless.categories();
    await keyless.channels("news");
    await keyless.servers("c1");
    for (const request of server.requests.slice(-3)) {
      expect(request.headers).toHaveProperty("x-api-key", "");
    }
  });

  it("sends the key with every kind of request", async () => {
    const client = api();
    await client.categories();
    await client.channels("news");
    await client.servers("c1");
    expect(server.requests.slice(-3).map((r) => r.headers["x-api-key"])).toEqual([KEY, KEY, KEY]);
  });
});

describe("PyloApi.categories", () => {
  it("keeps usable categories in order and drops the rest", async () => {
    // Written as text because JSON.stringify would turn 3.0 into 3 and 1e2 into 100, and both
    // would then pass as integers. Absent and null counts become 0 and fall to the same "above 0"
    // check as zero and neg.
    serve(
      `{"kinds":[
        {"id":"a","name":"A","count":1},
        {"id":"zero","name":"Zero","count":0},
        {"id":"neg","name":"Neg","count":-2},
        {"id":"absent","name":"Absent"},
        {"id":"null","name":"Null","count":null},
        {"id":"decimal","name":"Decimal","count":3.0},
        {"id":"exp","name":"Exp","count":1e2},
        {"id":"text","name":"Text","count":"4"},
        {"id":7,"name":"Numeric id","count":4},
        {"id":"noname","count":4},
        "just text",
        null,
        {"id":"b","name":"B","count":250,"extra":true}
      ]}`,
    );
    expect(await api().categories()).toEqual([
      { count: 1, id: "a", name: "A" },
      { count: 250, id: "b", name: "B" },
    ]);
    expect(lastRequest()?.url).toBe("/v2/tv");
  });

  it.each([
    ["no kinds", "{}"],
    ["kinds that is an object", '{"kinds":{"id":"a","name":"A","count":1}}'],
    ["kinds that is null", '{"kinds":null}'],
  ])("gives no categories for an answer with %s", async (_, body) => {
    serve(body);
    expect(await api().categories()).toEqual([]);
  });
});

describe("PyloApi.channels", () => {
  it("asks for the kind with limit 200 and keeps the usable channels in order", async () => {
    serve(
      `{"channels":[
        {"id":"c1","name":"One","now":{"title":"Now"},"topHeight":720},
        {"id":"c2"},
        {"id":3,"name":"Three"},
        {"id":"c4","name":"Four","now":"News","topHeight":720.0}
      ]}`,
    );
    const channels = await api().channels("news & weather");
    expect(channels).toEqual([
      new Channel({ id: "c1", name: "One", nowTitle: "Now", topHeight: 720 }),
      new Channel({ id: "c4", name: "Four" }),
    ]);
    const url = new URL(lastRequest()?.url ?? "", server.url);
    expect(url.pathname).toBe("/v2/tv/channels");
    // searchParams decodes the values, so getting "news & weather" back whole shows the ampersand
    // was escaped; unescaped, it would have split the query and cut the kind short.
    expect(Object.fromEntries(url.searchParams)).toEqual({ kind: "news & weather", limit: "200" });
  });

  it("gives no channels when the answer's channels is not a list", async () => {
    serve('{"channels":"none"}');
    expect(await api().channels("news")).toEqual([]);
  });

  // A next page counts only when it is an integer greater than the offset asked for. From offset
  // 200, 400 is kept, but 200 is not greater than 200 and reads as the last page; otherwise a
  // caller following `next` would fetch the same page forever.
  it.each([
    ["a next page", 0, 200, 200],
    ["a page further on", 200, 400, 400],
    ["no next page", 200, undefined, undefined],
    ["a next that does not move on", 200, 200, undefined],
    ["a next that is no whole number", 0, 2.5, undefined],
  ])("pages with the offset asked for and reads %s", async (_, offset, next, expected) => {
    serve(
      JSON.stringify({
        channels: [{ id: "c1", name: "One" }],
        ...(next === undefined ? {} : { next }),
      }),
    );
    const page = await api().channelsPage("news", offset);
    expect(page).toEqual({ channels: [new Channel({ id: "c1", name: "One" })], next: expected });
    const query = Object.fromEntries(new URL(lastRequest()?.url ?? "", server.url).searchParams);
    // The first page sends no offset at all, rather than "0".
    expect(query).toEqual({
      kind: "news",
      limit: "200",
      ...(offset > 0 ? { offset: String(offset) } : {}),
    });
  });
});

describe("PyloApi.guide", () => {
  it("asks for the kind and span with limit 200 and keeps the usable channels", async () => {
    // Covers the two levels of dropping: the start of 1.5 costs c1 one programme, while the
    // numeric id costs the second channel its whole entry. c3 has no programme list and stays with
    // an empty one.
    serve(
      `{"channels":[
        {"id":"c1","programmes":[{"title":"News","start":100,"end":200},{"title":"x","start":1.5,"end":9}]},
        {"id":2,"programmes":[]},
        {"id":"c3"}
      ]}`,
    );
    const guide = await api().guide("news", 100, 3_700);
    expect(guide?.map((c) => [c.channelId, c.programmes.map((p) => p.title)])).toEqual([
      ["c1", ["News"]],
      ["c3", []],
    ]);
    const url = new URL(lastRequest()?.url ?? "", server.url);
    expect(url.pathname).toBe("/v2/tv/guide");
    expect(Object.fromEntries(url.searchParams)).toEqual({
      kind: "news",
      from: "100",
      to: "3700",
      limit: "200",
    });
    expect(lastRequest()?.headers["x-api-key"]).toBe(KEY);
  });

  // Callers can tell these apart: undefined means the catalogue has no guide, while an empty list
  // means it answered without usable channels.
  it.each([
    ["a 404 as no guide", '{"error":"no guide"}', 404, undefined],
    ["a channels member that is not a list as an empty guide", '{"channels":{}}', 200, []],
  ])("reads %s", async (_, body, status, expected) => {
    serve(body, status);
    expect(await api().guide("news", 0, 60)).toEqual(expected);
  });

  it.each([
    ["a 500", 500],
    ["a 400", 400],
    ["a 401", 401],
  ])("fails on %s, as any other request does", async (_, status) => {
    serve("{}", status);
    await expect(api().guide("news", 0, 60)).rejects.toMatchObject({
      kind: "badResponse",
      status,
    });
  });
});

describe("PyloApi.servers", () => {
  // The id must stay a single path segment. A bare "/" would add a segment, and a bare "?" or "#"
  // would end the path early. Other characters go out as their UTF-8 bytes, so "í" becomes %C3%AD.
  it.each([
    ["plain-id_1.x", "plain-id_1.x"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["a b", "a%20b"],
    ["intl/euro", "intl%2Feuro"],
    ["what?now", "what%3Fnow"],
    ["no#1", "no%231"],
    ["canal-día", "canal-d%C3%ADa"],
    ["50%+", "50%25%2B"],
    ["a&b=c", "a%26b%3Dc"],
  ])("percent-encodes the id %j in the path", async (id, encoded) => {
    serve('{"streams":[]}');
    await api().servers(id);
    expect(lastRequest()?.url).toBe(`/v2/tv/streams/${encoded}`);
  });

  it("keeps the usable servers in the answer's order", async () => {
    serve(
      `{"streams":[
        {"supported":true,"manifestUrl":"https://s/2.mpd","format":"dash"},
        {"supported":false,"manifestUrl":"https://s/x.m3u8","format":"hls"},
        {"supported":true,"manifestUrl":"https://s/1.m3u8","format":"hls"}
      ]}`,
    );
    const servers = await api().servers("c1");
    expect(servers.map((s) => s.manifestUrl)).toEqual(["https://s/2.mpd", "https://s/1.m3u8"]);
  });

  it("reads the catalogue's paths against the catalogue's address, not the page's", async () => {
    // One body serves both calls below, since the server ignores the path: servers() reads
    // "streams" and channels() reads "channels". The second stream's address is already absolute
    // and must come through unchanged.
    serve(
      `{"streams":[
        {"supported":true,"manifestUrl":"/streams/news/master.m3u8","format":"hls"},
        {"supported":true,"manifestUrl":"http://127.0.0.1:9/relay/x/master.m3u8","format":"hls"},
        {"supported":true,"manifestUrl":"/w.mpd","format":"dash",
         "drm":{"scheme":"widevine","licenseUrl":"/licence"}}
      ],"channels":[{"id":"c","name":"C","logoUrl":"/logos/c.svg"}]}`,
    );
    // Read against the answer's address, wherever the page itself lives.
    const servers = await api().servers("c1");
    expect(servers.map((s) => [s.manifestUrl, s.licenseUrl])).toEqual([
      [`${server.url}/streams/news/master.m3u8`, undefined],
      ["http://127.0.0.1:9/relay/x/master.m3u8", undefined],
      [`${server.url}/w.mpd`, `${server.url}/licence`],
    ]);
    expect((await api().channels("news"))[0]?.logoUrl).toBe(`${server.url}/logos/c.svg`);
  });

  it("gives no servers when the answer's streams is not a list", async () => {
    serve('{"streams":{}}');
    expect(await api().servers("c1")).toEqual([]);
  });

  it("fails the whole request when a ClearKey pair is not hexadecimal", async () => {
    // The first stream is usable, yet it is lost too: a bad key pair throws instead of being
    // dropped like an unsupported stream, and the error ends the whole call.
    serve(
      `{"streams":[
        {"supported":true,"manifestUrl":"https://s/1.m3u8","format":"hls"},
        {"supported":true,"manifestUrl":"https://s/k.mpd","format":"dash",
         "drm":{"scheme":"clearkey","keyId":"zz00","key":"00"}}
      ]}`,
    );
    await expect(api().servers("c1")).rejects.toThrow(FormatException);
  });
});

describe("PyloApi failures", () => {
  it("ends a request when its owner cancels it", async () => {
    const owner = new AbortController();
    // Aborted before the calls are made, so the result does not depend on how quickly the server
    // answers.
    owner.abort();
    const calls = [
      api().categories({ signal: owner.signal }),
      api().channels("news", { signal: owner.signal }),
      api().servers("c1", { signal: owner.signal }),
    ];
    for (const call of calls) {
      await expect(call).rejects.toMatchObject({ kind: "cancelled" });
    }
  });

  it.each([
    ["categories", () => api().categories(), "/v2/tv: empty answer"],
    ["channels", () => api().channels("news"), "/v2/tv/channels: empty answer"],
    ["servers", () => api().servers("a b"), "/v2/tv/streams/a%20b: empty answer"],
  ])("reports an empty body to %s as the path and 'empty answer'", async (_, call, message) => {
    serve("");
    // Turning the rejection into a value allows an exact comparison of the message, where toThrow
    // with a string would accept a mere part of it. If the call resolved, the list it gave would
    // fail the instanceof check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  // All of these are valid JSON, so decoding succeeds and it is the client's own check for an
  // object that rejects them.
  it.each(["[]", '"text"', "42", "true", "1.5"])(
    "fails with a type error when the answer is %s",
    async (body) => {
      serve(body);
      await expect(api().categories()).rejects.toThrow(TypeError);
    },
  );

  it.each([
    ["a 500", "{}", 500, "badResponse"],
    ["a 401", '{"error":"unauthorized"}', 401, "badResponse"],
    ["a body that is not JSON", "<html>hi</html>", 200, "badFormat"],
    ["a dropped connection", "HANG UP", 200, "connectionError"],
    ["an answer over 4 MB", `{"kinds":[],"pad":"${"p".repeat(4 * 1024 * 1024)}"}`, 200, "tooLarge"],
  ] as const)(
    "fails on %s without the key in any error or log line",
    async (_, body, status, kind) => {
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      const consoleSpies = (["log", "info", "warn", "error", "debug"] as const).map((method) =>
        vi.spyOn(console, method).mockImplementation((...args) => lines.push(args.join(" "))),
      );
      try {
        serve(body, status);
        const error = await api()
          .categories()
          .catch((e: unknown) => e);
        expect(error).toBeInstanceOf(HttpException);
        expect((error as HttpException).kind).toBe(kind);
        const texts = [
          String(error),
          (error as Error).stack ?? "",
          JSON.stringify(error),
          ...lines,
        ];
        for (const text of texts) expect(text).not.toContain(KEY);
      } finally {
        restore();
        for (const spy of consoleSpies) spy.mockRestore();
      }
    },
  );
});

describe("PyloApi with a key the catalogue refuses", () => {
  const accepted = "rotated-key";
  let keyed: LocalServer;
  beforeAll(async () => {
    keyed = await startLocalServer((request, response) => {
      const ok = request.headers["x-api-key"] === accepted;
      // A refused key ending in "-403" is refused as forbidden, any other as unauthorised.
      const refusal = String(request.headers["x-api-key"]).endsWith("-403") ? 403 : 401;
      response.statusCode = ok ? 200 : refusal;
      response.setHeader("content-type", "application/json");
      response.end(ok ? '{"kinds":[{"id":"news","name":"News","count":1}]}' : '{"error":"no"}');
    });
  });
  afterAll(() => keyed.close());

  /** A client holding `key`, whose settings file now names `fresh`; counts its re-reads. */
  const client = (key: string, fresh: string | Error) => {
    const reads = { count: 0 };
    const env = { PYLO_API_URL: keyed.url, PYLO_API_KEY: key };
    const api = new PyloApi(env, async () => {
      reads.count += 1;
      if (fresh instanceof Error) throw fresh;
      return { ...env, PYLO_API_KEY: fresh };
    });
    return { api, reads };
  };

  it.each(["old-key", "old-key-403"])(
    "reads the settings again when %s is refused and retries with the new key",
    async (old) => {
      keyed.requests.length = 0;
      const { api, reads } = client(old, accepted);
      expect((await api.categories()).map((c) => c.id)).toEqual(["news"]);
      expect(reads.count).toBe(1);
      expect(keyed.requests.map((r) => r.headers["x-api-key"])).toEqual([old, accepted]);
    },
  );

  it("shares one re-read among requests refused together, and keeps the new key after", async () => {
    keyed.requests.length = 0;
    const { api, reads } = client("old-key", accepted);
    await Promise.all([api.categories(), api.categories(), api.categories()]);
    await api.categories();
    expect(reads.count).toBe(1);
    expect(keyed.requests.at(-1)?.headers["x-api-key"]).toBe(accepted);
  });

  it.each([
    ["names the same key", "old-key"],
    ["cannot be read", new Error("offline")],
  ])("shows the refusal when the file %s, asking no second time", async (_, fresh) => {
    keyed.requests.length = 0;
    const { api, reads } = client("old-key", fresh);
    await expect(api.categories()).rejects.toMatchObject({ kind: "badResponse", status: 401 });
    expect(reads.count).toBe(1);
    expect(keyed.requests).toHaveLength(1);
  });
});

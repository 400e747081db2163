/*
 * Checks the parser on literal text and the loader on answers from a local HTTP server, or from an
 * injected fetch where a test must script the answers or see the request. Each loader test builds
 * its own DotEnv, because both the settings and the record of loads by address live in the
 * instance and would carry over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type LocalServer,
  startLocalServer,
  unusedAddress,
} from "../../../tests/support/test_http_server";
import { DotEnv } from "./dot_env";
import { EnvFileError, NotInitializedError } from "./env_errors";
import { parseEnv } from "./parse_env";

describe("parseEnv", () => {
  // Two rows turn on narrow conditions in the parser: a lone quote is one character long, too
  // short to be a pair, so it stays as the value; and "#frag" survives because only a "#" after
  // whitespace starts a comment.
  it.each([
    ["plain lines", "A=1\nB=two", { A: "1", B: "two" }],
    ["CRLF line ends", "A=1\r\nB=2\r\n", { A: "1", B: "2" }],
    ["blanks around key and value", "  A  =  spaced out  ", { A: "spaced out" }],
    ["comment lines and blank lines", "# note\n\n  # indented\nA=1\n", { A: "1" }],
    ["a comment after an unquoted value", "A=1 # the first", { A: "1" }],
    ["# inside an unquoted value", "URL=http://h/#frag", { URL: "http://h/#frag" }],
    ["double quotes", 'A="quoted # not a comment "', { A: "quoted # not a comment " }],
    ["single quotes", "A='single # kept' # comment", { A: "single # kept" }],
    ["a lone quote", 'A="', { A: '"' }],
    ["an empty value", "A=", { A: "" }],
    ["an empty quoted value", 'A=""', { A: "" }],
    ["= inside the value", "A=b=c", { A: "b=c" }],
    ["lines without = or key", "junk\n=value\nA=1", { A: "1" }],
    ["a repeated key", "A=1\nA=2", { A: "2" }],
  ])("reads %s", (_, text, expected) => {
    expect(parseEnv(text)).toEqual(expected);
  });
});

describe("DotEnv.load", () => {
  // Keyed by request path. The fallback entry answers 200 with HTML, so its status alone cannot
  // show that the file is missing.
  const bodies: Record<string, { status: number; body: string }> = {
    "/.env": { status: 200, body: "# demo\nPYLO_API_URL=/\nPYLO_API_KEY='k-1'\n" },
    "/app/.env": { status: 200, body: "WHERE=app folder" },
    "/empty.env": { status: 200, body: "" },
    "/comments.env": { status: 200, body: "# only a comment\n\n" },
    "/fallback.env": { status: 200, body: "<!doctype html><html></html>" },
  };
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer((request, response) => {
      const answer = bodies[request.url ?? ""] ?? { status: 404, body: "not found" };
      response.statusCode = answer.status;
      response.end(answer.body);
    });
  });
  afterAll(() => server.close());
  // A page address left stubbed would make the next test's "/.env" resolve to a full URL and fail
  // its comparison.
  afterEach(() => vi.unstubAllGlobals());

  it("reads the file's settings", async () => {
    const env = new DotEnv();
    expect(env.isInitialized).toBe(false);
    await env.load(`${server.url}/.env`);
    expect(env.isInitialized).toBe(true);
    expect(env.env).toEqual({ PYLO_API_URL: "/", PYLO_API_KEY: "k-1" });
  });

  it("resolves the default name against the page's base address", async () => {
    // Resolving ".env" against this base gives /app/.env, whose body differs from that of /.env,
    // so the result shows which folder was asked.
    vi.stubGlobal("document", { baseURI: `${server.url}/app/index.html` });
    const env = new DotEnv();
    await env.load();
    expect(env.env).toEqual({ WHERE: "app folder" });
  });

  it("uses an injected fetch", async () => {
    const seen: string[] = [];
    const env = new DotEnv();
    await env.load("/.env", {
      fetch: async (input) => {
        seen.push(String(input));
        return new Response("A=1");
      },
    });
    // With no document to resolve against, the address reaches fetch unchanged.
    expect(seen).toEqual(["/.env"]);
    expect(env.env).toEqual({ A: "1" });
  });

  it("refuses to be read before a load", () => {
    expect(() => new DotEnv().env).toThrow(NotInitializedError);
  });

  it.each([
    ["missing (404)", "/absent.env", /missing/],
    ["a page from an index.html fallback", "/fallback.env", /missing/],
    ["empty", "/empty.env", /empty/],
    ["comments only", "/comments.env", /empty/],
  ])("fails when the file is %s", async (_, path, message) => {
    const env = new DotEnv();
    // One promise is kept for both assertions, so the error's class and its message are checked on
    // the same request.
    const load = env.load(`${server.url}${path}`);
    await expect(load).rejects.toThrow(EnvFileError);
    await expect(load).rejects.toThrow(message);
    expect(env.isInitialized).toBe(false);
  });

  it("fails when the server cannot be reached", async () => {
    // Here fetch itself rejects, with no status to inspect, and the loader wraps that failure in
    // its own error.
    const load = new DotEnv().load(`${await unusedAddress()}/.env`);
    await expect(load).rejects.toThrow(EnvFileError);
  });

  it("reads afresh past kept copies on a reload, and keeps what it had when that fails", async () => {
    const modes: (RequestCache | undefined)[] = [];
    const answers = ["A=1", "A=2", "<!doctype html>"];
    const fetch = async (_: string | URL, init?: RequestInit) => {
      modes.push(init?.cache);
      return new Response(answers.shift());
    };
    const env = new DotEnv();
    await env.load(".env", { fetch });
    // A second load of ".env" would return the first one's promise and leave A at 1; reload skips
    // that record and fetches.
    await env.reload(".env", { fetch });
    expect(env.env).toEqual({ A: "2" });
    // The HTML answer is rejected before any parsing, so the settings from the second answer stay
    // in place.
    await expect(env.reload(".env", { fetch })).rejects.toThrow(EnvFileError);
    expect(env.env).toEqual({ A: "2" });
    // A start takes the kept copy; a reload asks the network, as the app shell honours.
    expect(modes).toEqual(["no-store", "reload", "reload"]);
  });

  it("is one load for two callers of one address (the boot script's and the main script's); a failed one is tried afresh", async () => {
    const answers = [new Response("", { status: 503 }), new Response("A=1"), new Response("A=2")];
    let asked = 0;
    const fetch = async () => {
      asked += 1;
      return answers.shift() ?? new Response("", { status: 500 });
    };
    const env = new DotEnv();
    const first = env.load("/.env", { fetch });
    // Called before the first load is awaited, so it finds that load still pending and shares its
    // 503.
    const second = env.load("/.env", { fetch });
    await expect(first).rejects.toThrow(EnvFileError);
    await expect(second).rejects.toThrow(EnvFileError);
    expect(asked).toBe(1);
    // The failure removed the address from the record, so this load fetches again; the next one
    // gets the same finished promise, leaving the "A=2" answer unused.
    await env.load("/.env", { fetch });
    await env.load("/.env", { fetch });
    expect(asked).toBe(2);
    expect(env.env).toEqual({ A: "1" });
  });

  it("keeps the settings of an earlier load when a later one fails", async () => {
    const env = new DotEnv();
    await env.load(`${server.url}/.env`);
    // A different address is needed here, since repeating the first would return its successful
    // load.
    await expect(env.load(`${server.url}/empty.env`)).rejects.toThrow(EnvFileError);
    expect(env.env.PYLO_API_KEY).toBe("k-1");
  });
});

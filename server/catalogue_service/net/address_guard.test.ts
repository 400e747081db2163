import type { LookupAddress } from "node:dns";
import { describe, expect, it } from "vitest";
import { guardedLookup, isPrivateAddress, type Resolver, refusalOf } from "./address_guard";

describe("the addresses a catalogue stream may point the server at", () => {
  it.each([
    ["http://localhost/a.m3u8", /localhost is a private address/],
    ["http://localhost./a.m3u8", /localhost is a private address/],
    ["http://LOCALHOST:8080/a.m3u8", /private address/],
    ["http://cams.localhost/a.m3u8", /cams.localhost is a private address/],
    ["http://a.b.localhost./a.m3u8", /private address/],
    ["http://127.0.0.2/a.m3u8", /127.0.0.2 is a private address/],
    ["http://[::1]/a.m3u8", /::1 is a private address/],
    ["http://[::ffff:127.0.0.1]/a.m3u8", /private address/],
    ["http://10.1.2.3/a.m3u8", /private address/],
    ["http://169.254.169.254/latest/meta-data", /private address/],
    ["http://[fd00::1]/a.m3u8", /private address/],
    ["http://[fe80::1]/a.m3u8", /private address/],
    ["ftp://cdn.example/a.m3u8", /scheme ftp: is not relayed/],
    ["http://user:pass@cdn.example/a.m3u8", /credentials/],
    ["http://user@cdn.example/a.m3u8", /credentials/],
    ["http://:pass@cdn.example/a.m3u8", /credentials/],
    ["https://cdn.example/a.m3u8", null],
    ["http://cdn.example/a.m3u8", null],
    // Names that only look like the loopback name are anyone's.
    ["http://localhost.example/a.m3u8", null],
    ["http://mylocalhost/a.m3u8", null],
    ["http://93.184.216.34/a.m3u8", null],
    ["https://[2606:2800:220:1::1]/a.m3u8", null],
  ])("%s", (address, refusal) => {
    const answer = refusalOf(new URL(address), false);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toMatch(refusal);
  });

  it("lets private targets through only when a setting allows them, never another scheme", () => {
    expect(refusalOf(new URL("http://localhost./a.m3u8"), true)).toBeNull();
    expect(refusalOf(new URL("http://[::1]/a.m3u8"), true)).toBeNull();
    expect(refusalOf(new URL("http://10.0.0.1/a.m3u8"), true)).toBeNull();
    expect(refusalOf(new URL("file:///etc/passwd"), true)).toMatch(/scheme/);
    expect(refusalOf(new URL("http://u:p@10.0.0.1/"), true)).toMatch(/credentials/);
  });

  // Each range by its first and last address, with its neighbours outside where they are
  // public, so a range narrowed, widened or dropped shows.
  it.each([
    ["0.0.0.0", true],
    ["0.255.255.255", true],
    ["1.0.0.0", false],
    ["9.255.255.255", false],
    ["10.0.0.0", true],
    ["10.255.255.255", true],
    ["11.0.0.0", false],
    ["100.63.255.255", false],
    ["100.64.0.0", true],
    ["100.127.255.255", true],
    ["100.128.0.0", false],
    ["126.255.255.255", false],
    ["127.0.0.1", true],
    ["127.0.0.2", true],
    ["127.255.255.255", true],
    ["128.0.0.0", false],
    ["169.253.255.255", false],
    ["169.254.0.0", true],
    ["169.254.255.255", true],
    ["169.255.0.0", false],
    ["172.15.255.255", false],
    ["172.16.0.0", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["191.255.255.255", false],
    ["192.0.0.0", true],
    ["192.0.0.255", true],
    ["192.0.1.0", false],
    ["192.167.255.255", false],
    ["192.168.0.0", true],
    ["192.168.255.255", true],
    ["192.169.0.0", false],
    ["198.17.255.255", false],
    ["198.18.0.0", true],
    ["198.19.255.255", true],
    ["198.20.0.0", false],
    ["223.255.255.255", false],
    ["224.0.0.1", true],
    ["239.255.255.255", true],
    ["240.0.0.1", true],
    ["255.255.255.255", true],
    ["8.8.8.8", false],
    ["::", true],
    ["::1", true],
    ["::2", false],
    ["fbff:ffff::1", false],
    ["fc00::", true],
    ["fd12:3456::1", true],
    ["fdff:ffff:ffff:ffff:ffff:ffff:ffff:ffff", true],
    ["fe00::1", false],
    ["fe80::1", true],
    ["febf:ffff::1", true],
    ["fec0::1", false],
    ["ff02::1", true],
    ["ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff", true],
    ["2606:2800:220:1::1", false],
    // IPv4-mapped forms follow the IPv4 rules, in every way of writing them.
    ["::ffff:127.0.0.1", true],
    ["::FFFF:10.0.0.1", true],
    ["::ffff:7f00:1", true],
    ["0:0:0:0:0:ffff:c0a8:101", true],
    ["::ffff:8.8.8.8", false],
    ["::ffff:808:808", false],
    // Not an address at all: never taken for a public one.
    ["not an address", true],
    ["", true],
  ])("counts %s as private: %s", (address, privateOne) => {
    expect(isPrivateAddress(address)).toBe(privateOne);
  });

  /** Asks a guarded lookup, over a resolver that answers `answer`, for `hostname`. */
  function ask(
    answer: { error: Error } | { addresses: LookupAddress[] },
    { allowPrivate = false, all = false } = {},
  ): Promise<{ error: unknown; address: unknown; family: unknown }> {
    const resolve: Resolver = (_hostname, options, callback) => {
      // The guard needs every answer, whatever http asked of it.
      expect(options.all).toBe(true);
      if ("error" in answer) callback(answer.error, []);
      else callback(null, answer.addresses);
    };
    return new Promise((done) =>
      guardedLookup(allowPrivate, resolve)("streams.example", { all }, (error, address, family) =>
        done({ error, address, family }),
      ),
    );
  }

  const publicV4 = { address: "93.184.216.34", family: 4 };
  const publicV6 = { address: "2606:2800:220:1::1", family: 6 };
  const loopback = { address: "127.0.0.1", family: 4 };
  const mapped = { address: "::ffff:10.0.0.1", family: 6 };

  it.each([
    ["one public answer", [publicV4], null],
    ["public answers of both families", [publicV6, publicV4], null],
    ["a private answer", [loopback], /streams.example resolves to a private address/],
    ["a private answer after a public one", [publicV4, loopback], /private address/],
    ["an IPv4-mapped private answer", [publicV6, mapped], /private address/],
    ["no answer at all", [], /streams.example resolves to no address/],
  ])("at connect time, %s", async (_case, addresses, refusal) => {
    const { error, address, family } = await ask({ addresses });
    if (refusal === null) {
      expect(error).toBeNull();
      expect([address, family]).toEqual([addresses[0]?.address, addresses[0]?.family]);
    } else {
      expect(String(error)).toMatch(refusal);
    }
  });

  it("hands every answer on when asked for all, and private ones only when a setting allows", async () => {
    expect(await ask({ addresses: [publicV6, publicV4] }, { all: true })).toMatchObject({
      error: null,
      address: [publicV6, publicV4],
    });
    expect(await ask({ addresses: [loopback] }, { allowPrivate: true })).toMatchObject({
      error: null,
      address: "127.0.0.1",
      family: 4,
    });
    expect(String((await ask({ addresses: [] }, { allowPrivate: true })).error)).toMatch(
      /no address/,
    );
  });

  it("passes the resolver's own failure on", async () => {
    const failure = Object.assign(new Error("getaddrinfo ENOTFOUND"), { code: "ENOTFOUND" });
    expect((await ask({ error: failure })).error).toBe(failure);
  });

  it("checks the system resolver's answer for a name on the machine", async () => {
    const lookup = guardedLookup(false);
    const refused = await new Promise<unknown>((done) =>
      lookup("localhost", { all: false }, (error) => done(error)),
    );
    expect(String(refused)).toMatch(/localhost resolves to a private address/);
  });
});

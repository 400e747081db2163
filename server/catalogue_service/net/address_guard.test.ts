import { describe, expect, it } from "vitest";
import { guardedLookup, isPrivateAddress, refusalOf } from "./address_guard";

describe("the addresses a catalogue stream may point the server at", () => {
  it.each([
    ["http://localhost/a.m3u8", /localhost is a private address/],
    ["http://localhost./a.m3u8", /localhost is a private address/],
    ["http://LOCALHOST:8080/a.m3u8", /private address/],
    ["http://cams.localhost/a.m3u8", /private address/],
    ["http://127.0.0.2/a.m3u8", /private address/],
    ["http://[::1]/a.m3u8", /private address/],
    ["http://[::ffff:127.0.0.1]/a.m3u8", /private address/],
    ["http://10.1.2.3/a.m3u8", /private address/],
    ["http://169.254.169.254/latest/meta-data", /private address/],
    ["http://[fd00::1]/a.m3u8", /private address/],
    ["http://[fe80::1]/a.m3u8", /private address/],
    ["ftp://cdn.example/a.m3u8", /scheme ftp: is not relayed/],
    ["http://user:pass@cdn.example/a.m3u8", /credentials/],
    ["https://cdn.example/a.m3u8", null],
    ["http://93.184.216.34/a.m3u8", null],
    ["http://[2606:2800:220:1::1]/a.m3u8", null],
  ])("%s", (address, refusal) => {
    const answer = refusalOf(new URL(address), false);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toMatch(refusal);
  });

  it("lets private targets through only when a setting allows them, never another scheme", () => {
    expect(refusalOf(new URL("http://localhost./a.m3u8"), true)).toBeNull();
    expect(refusalOf(new URL("file:///etc/passwd"), true)).toMatch(/scheme/);
  });

  it.each([
    ["100.64.0.1", true],
    ["192.168.1.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["224.0.0.1", true],
    ["8.8.8.8", false],
    ["not an address", true],
  ])("counts %s as private: %s", (address, privateOne) => {
    expect(isPrivateAddress(address)).toBe(privateOne);
  });

  it("refuses a name that resolves to a private address when it connects", async () => {
    const lookup = guardedLookup(false);
    const refused = await new Promise<unknown>((done) =>
      lookup("localhost", { all: false }, (error) => done(error)),
    );
    expect(String(refused)).toMatch(/localhost resolves to a private address/);
    const allowed = await new Promise<unknown>((done) =>
      guardedLookup(true)("localhost", { all: false }, (error, address) => done(error ?? address)),
    );
    expect(allowed).toMatch(/^(127\.0\.0\.1|::1)$/);
  });
});

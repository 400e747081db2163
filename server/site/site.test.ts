/*
 * Exercises the routes registerSite adds, using Fastify's inject so that no port is opened. Each
 * test gets its own app from setup, and the hook after each test closes it. The control object is
 * shared with the route handlers: tests change it to steer an answer and read it to see what was
 * requested.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { registerSite } from "./index";

function setup(overrides: { basePath?: string; sponsorEnabled?: boolean } = {}) {
  const app = Fastify();
  const control = registerSite(app, {
    basePath: overrides.basePath ?? "/site",
    sponsorEnabled: overrides.sponsorEnabled ?? false,
  });
  apps.push(app);
  return { app, control };
}

/**
 * Declared after setup, which works because setup runs only inside tests, once the whole module
 * has been evaluated.
 */
const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so no app is closed a second time after
  // a later test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

describe("config.json", () => {
  it("announces the sponsor switch as it is at the time of the request", async () => {
    const { app, control } = setup();
    const first = await app.inject({ url: "/site/config.json?t=29000000" });
    expect(first.statusCode).toBe(200);
    expect(first.headers["cache-control"]).toBe("no-store");
    expect(first.json()).toEqual({ preplayAd: { enabled: false } });

    // The handler reads the switch on each request, so the change shows without registering the
    // site again.
    control.sponsorEnabled = true;
    const second = await app.inject({ url: "/site/config.json?t=29000001" });
    expect(second.json()).toEqual({ preplayAd: { enabled: true } });
  });

  it("records how often it was asked and the latest t", async () => {
    const { app, control } = setup({ sponsorEnabled: true });
    await app.inject({ url: "/site/config.json?t=5" });
    await app.inject({ url: "/site/config.json?t=6" });
    expect(control).toMatchObject({ configRequests: 2, lastConfigT: "6" });
    // A request without t clears the stored "6" instead of leaving it, so the field describes the
    // latest request only.
    await app.inject({ url: "/site/config.json" });
    expect(control).toMatchObject({ configRequests: 3, lastConfigT: undefined });
  });

  // A trailing slash is dropped and a missing leading one is added before the routes are
  // registered.
  it.each([
    ["/pylo-site/", "/pylo-site/config.json"],
    ["nested/site", "/nested/site/config.json"],
  ])("lives under the base path %s", async (basePath, url) => {
    const { app } = setup({ basePath });
    expect((await app.inject({ url })).statusCode).toBe(200);
    expect((await app.inject({ url: "/site/config.json" })).statusCode).toBe(404);
  });
});

describe("sponsor page", () => {
  it("names the channel it was opened for", async () => {
    const { app } = setup();
    // The space and the slash have to be encoded to travel as part of the query value.
    const res = await app.inject({ url: `/site/api/ad?c=${encodeURIComponent("news 24/7")}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.body).toContain("news 24/7");
  });

  it("shows an id carrying markup as text, never as markup", async () => {
    const { app } = setup();
    // The leading quote and bracket would end the data-channel attribute if left unescaped, so
    // this id tests the attribute as well as the text.
    const id = `"><script>alert(1)</script><img src=x onerror=alert(2)>`;
    const res = await app.inject({ url: `/site/api/ad?c=${encodeURIComponent(id)}` });
    expect(res.body).not.toContain("<script>");
    expect(res.body).not.toContain("<img");
    expect(res.body).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(res.body).toContain('data-channel="&quot;&gt;');
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
  });
});

describe("site root", () => {
  // The two spellings are separate routes in registerSite, so each needs its own case.
  it.each(["/site", "/site/"])("%s is a page about the app", async (url) => {
    const { app } = setup();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("Free live television");
  });
});

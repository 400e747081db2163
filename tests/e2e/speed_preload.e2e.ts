/*
 * Checks what warming a stream saves its later player, and what becomes of a warm-up that no
 * player uses. The tests call the engine's `preload`, then usually create a player with the
 * source's key, give it a source, wait for "initialized", play and wait for frames. The evidence
 * is mostly the demo server's request log, in which a repeated path means something was fetched
 * twice. The key must be passed at creation, because that is what ties a player to its warm-up.
 * The second group asks for `withPicture`, which takes the warm-up as far as media segments.
 */
import { BUFFERING, EnginePage, networkSource } from "../../harness/engine_page";
import { expect, test } from "./fixtures";

test.describe("a stream warmed before its player exists", () => {
  test("plays from what was fetched ahead: the master playlist is asked for once", async ({
    page,
    demo,
  }) => {
    const uri = `${demo.url}/streams/news/master.m3u8`;
    // Filters the log afresh at each call, so the count taken after playback includes anything the
    // player itself asked for.
    const masterAsks = () =>
      demo.streams.requests.filter((r) => r.stream === "news" && r.path === "master.m3u8").length;
    const engine = await EnginePage.open(page, demo.url);
    const answer = (await engine.call("preload", {
      dataSource: networkSource(uri, { headers: { "X-Pylo-Client": "demo" } }),
      buffering: BUFFERING,
    })) as { masterPlaylist: string | null };
    expect(answer.masterPlaylist).toContain("#EXT-X-STREAM-INF");
    // The warm-up went as far as the init segments, with the source's headers.
    await expect
      .poll(() => demo.streams.requests.filter((r) => r.path.endsWith("init.mp4")).length)
      .toBeGreaterThan(0);
    const warmed = demo.streams.requests.filter((r) => r.stream === "news");
    expect(warmed.every((r) => r.headers["x-pylo-client"] === "demo")).toBe(true);

    // The key is built without the headers that the warm-up was given. The single master playlist
    // request expected below relies on it still naming that warm-up.
    const id = await engine.create(networkSource(uri).key);
    const key = await engine.setDataSource(id, uri, { headers: { "X-Pylo-Client": "demo" } });
    const initialized = await engine.waitForEvent(id, "initialized");
    expect(initialized.key).toBe(key);
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id);
    expect(masterAsks()).toBe(1);
    // Nor an init segment: the player starts from the warm-up's.
    const inits = demo.streams.requests
      .filter((r) => r.stream === "news" && r.path.endsWith("init.mp4"))
      .map((r) => r.path);
    expect(inits.length).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes mean no init path was asked for twice: two requests
    // for one path would give 1 against 2.
    expect(new Set(inits).size).toBe(inits.length);
  });

  test("is taken by the player that names it, whichever was warmed first", async ({
    page,
    demo,
  }) => {
    const masterAsks = (stream: string) =>
      demo.streams.requests.filter((r) => r.stream === stream && r.path === "master.m3u8").length;
    const uri = (stream: string) => `${demo.url}/streams/${stream}/master.m3u8`;
    const engine = await EnginePage.open(page, demo.url);
    for (const stream of ["news", "sports"]) {
      await engine.call("preload", {
        dataSource: networkSource(uri(stream)),
        buffering: BUFFERING,
      });
    }
    // A player that names no warm-up starts afresh and leaves both where they are.
    const fresh = await engine.create();
    await engine.setDataSource(fresh, uri("music"));
    const news = await engine.create(networkSource(uri("news")).key);
    const sports = await engine.create(networkSource(uri("sports")).key);
    // Sports gets its source first although news was warmed and created first. Handing out
    // warm-ups in order, rather than by key, would therefore mix the two up.
    await engine.setDataSource(sports, uri("sports"));
    await engine.setDataSource(news, uri("news"));
    for (const id of [fresh, news, sports]) {
      await engine.waitForEvent(id, "initialized");
      await engine.call("play", { textureId: id });
      await engine.waitForFrames(id);
    }
    // For news and sports the one request is the warm-up's; for music, which was never warmed, it
    // is the player's own.
    expect([masterAsks("news"), masterAsks("sports"), masterAsks("music")]).toEqual([1, 1, 1]);
  });

  test("for another source is let go, and that source plays as usual", async ({ page, demo }) => {
    const engine = await EnginePage.open(page, demo.url);
    const sports = networkSource(`${demo.url}/streams/sports/master.m3u8`);
    await engine.call("preload", { dataSource: sports, buffering: BUFFERING });
    // The player claims the sports warm-up but is then given the news source, so the two disagree
    // on purpose.
    const id = await engine.create(sports.key);
    await engine.setDataSource(id, `${demo.url}/streams/news/master.m3u8`);
    await engine.waitForEvent(id, "initialized");
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id);
    // The baseline is taken only once news shows frames, since sports requests made before that
    // are allowed. The 50 further frames then give a stray request time to appear.
    const sportsAsks = demo.streams.requests.filter((r) => r.stream === "sports").length;
    // Playing on, nothing asks for the warmed stream any more.
    await engine.waitForFrames(id, (await engine.waitForFrames(id)) + 50, 20_000);
    expect(demo.streams.requests.filter((r) => r.stream === "sports")).toHaveLength(sportsAsks);
  });

  // Runs once for each warm-up depth, as a dead master playlist must end both in the same way.
  for (const withPicture of [false, true]) {
    test(`of a dead server answers its refusal, and its player fails at once without asking again${withPicture ? " (warmed up to its picture)" : ""}`, async ({
      page,
      demo,
    }) => {
      const uri = `${demo.url}/streams/dead/master.m3u8`;
      const engine = await EnginePage.open(page, demo.url);
      const answer = (await engine.call("preload", {
        dataSource: networkSource(uri),
        buffering: BUFFERING,
        withPicture,
      })) as { masterPlaylist: string | null; finalFailure: string | null };
      expect(answer).toEqual({ masterPlaylist: null, finalFailure: `HTTP 404 from ${uri}` });
      const id = await engine.create(networkSource(uri).key);
      const key = await engine.setDataSource(id, uri);
      const error = await engine.waitForError(id);
      expect(error).toMatchObject({ details: { key, recoverable: true, kind: "notFound" } });
      expect(error.message).toContain("HTTP 404");
      // The log covers both the warm-up and the player, so a length of one leaves no request for
      // the player.
      expect(demo.streams.requests.filter((r) => r.stream === "dead")).toHaveLength(1);
    });
  }
});

test.describe("a stream warmed up to its picture", () => {
  // Matches video and sound segments such as "v0/12.m4s?n=3" or "a/12.m4s?n=3", but no playlist or
  // init segment. The first letter of a match tells picture from sound.
  const mediaSegment = /^(v\d|a)\/\d+\.m4s\?n=\d+$/;

  test("has its first segments before its player exists, which then shows them without asking for anything again", async ({
    page,
    demo,
  }) => {
    const uri = `${demo.url}/streams/news/master.m3u8`;
    const headers = { "X-Pylo-Client": "demo" };
    const news = () => demo.streams.requests.filter((r) => r.stream === "news");
    const engine = await EnginePage.open(page, demo.url);
    await engine.call("preload", {
      dataSource: networkSource(uri, { headers }),
      buffering: BUFFERING,
      withPicture: true,
    });
    // The picture and the sound each have a segment in while no player exists.
    await expect
      .poll(
        () =>
          new Set(
            news()
              .filter((r) => mediaSegment.test(r.path))
              .map((r) => r.path[0]),
          ),
      )
      .toEqual(new Set(["v", "a"]));
    // Checked before "create", so the segments seen above can only be the warm-up's work.
    expect(await page.evaluate(() => window.engine.videoElements())).toBe(0);

    const id = await engine.create(networkSource(uri).key);
    const key = await engine.setDataSource(id, uri, { headers });
    expect((await engine.waitForEvent(id, "initialized")).key).toBe(key);
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id, 25);
    const paths = news().map((r) => r.path);
    expect(paths.filter((p) => p === "master.m3u8")).toHaveLength(1);
    // No segment twice: the player went on from what the warm-up had.
    const segments = paths.filter((p) => mediaSegment.test(p));
    // Guards the next check, which an empty list would pass without proving anything.
    expect(segments.length).toBeGreaterThan(2);
    expect(new Set(segments).size).toBe(segments.length);
    // Every request carried the source's headers, those between "create" and the source too.
    expect(news().filter((r) => r.headers["x-pylo-client"] !== "demo")).toEqual([]);
  });

  test("left unused, is let go with its element and its media", async ({ page, demo }) => {
    const engine = await EnginePage.open(page, demo.url);
    await engine.call("preload", {
      dataSource: networkSource(`${demo.url}/streams/sports/master.m3u8`),
      buffering: BUFFERING,
      withPicture: true,
    });
    // Waiting for one media source first matters: a count of zero before the warm-up has made its
    // own would satisfy the next poll at once.
    await expect.poll(() => page.evaluate(() => window.engine.liveMediaSources())).toBe(1);
    const asked = () => demo.streams.requests.filter((r) => r.stream === "sports").length;
    await expect
      .poll(() => page.evaluate(() => window.engine.liveMediaSources()), { timeout: 15_000 })
      .toBe(0);
    // Nothing asks for the stream after it was let go.
    const after = asked();
    // Playing another stream lets time pass in which a warm-up still running would add to the
    // sports count.
    await engine.playing(`${demo.url}/streams/news/master.m3u8`);
    expect(asked()).toBe(after);
  });
});

import { test as base } from "@playwright/test";
import { buildServer } from "../../server/app";
import {
  type HostileControl,
  hostileBase,
  registerHostileRoutes,
} from "../../server/testing/hostile_routes";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect } from "./fixtures";
import { expectPlaying, openCategory, tile } from "./player_helpers";

/** A demo server of this test's own, with the hostile routes added before it listens. */
const test = base.extend<{ hostile: { url: string; control: HostileControl } }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; it needs none.
  hostile: async ({}, use) => {
    const distDir = process.env.PYLO_E2E_DIST;
    const server = await buildServer({ testMode: true, ...(distDir ? { distDir } : {}) });
    const control = registerHostileRoutes(server.app);
    await server.listen({ port: 0, host: "127.0.0.1" });
    const address = server.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    await use({ url: `http://127.0.0.1:${port}`, control });
    await server.app.close();
  },
});

test.afterEach(closeBrowserFirst);

/** Every channel's one server plays the news stream, whose subtitle playlists stall. */
const hostileStreams = JSON.stringify({
  streams: [
    {
      supported: true,
      manifestUrl: `${hostileBase}/news/master.m3u8`,
      format: "hls",
      check: { status: "ok", topHeight: 720 },
    },
  ],
});

test("a channel whose subtitle download stalls can be opened and left ten times; the eleventh plays", async ({
  page,
  hostile,
}) => {
  test.slow();
  await page.route("**/v2/tv/streams/**", (route) =>
    route.fulfill({ contentType: "application/json", body: hostileStreams }),
  );
  await openCategory(page, hostile.url, "News");

  // Chromium opens at most six connections to one host: a download kept after its player
  // has gone holds one of them, and by the sixth nothing of the stream can arrive.
  for (let visit = 1; visit <= 10; visit += 1) {
    await tile(page, "Pylo News 24").click();
    await expect(page.getByTestId("player-screen")).toBeVisible();
    await expect.poll(() => hostile.control.stallsServed()).toBe(visit);
    await page.goBack();
    await expect(page.getByTestId("player-screen")).toBeHidden();
    await expect.poll(() => hostile.control.openStalls()).toBe(0);
  }

  await tile(page, "Pylo News 24").click();
  await expectPlaying(page, "/streams/news/");
});

import { closeBrowserFirst, saveScreen } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectPlaying, openChannel, selectedServer, serverRow } from "./player_helpers";

test.afterEach(closeBrowserFirst);

test("a channel plays its first server", async ({ page, demo }) => {
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  expect(await selectedServer(page)).toBe(1);
  await expect(serverRow(page, 1)).toContainText("720p");
  await saveScreen(page, "player-portrait");
});

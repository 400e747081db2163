import { BUFFERING, EnginePage, networkSource } from "../../harness/engine_page";
import { expect, test } from "./fixtures";

/**
 * A failing answer is either final (the address is wrong or gone: fail now, so the app can
 * move to the next server) or passing (a busy or timed-out server: ask once more). A final
 * answer the warm-up of the stream got is the player's too: it does not ask again, and the
 * warm-up says so when the answer kept it from the master playlist.
 */
const cases = [
  { what: "master playlist", status: 404, warmed: false, asked: 1 },
  { what: "master playlist", status: 410, warmed: false, asked: 1 },
  { what: "master playlist", status: 408, warmed: false, asked: 2 },
  { what: "master playlist", status: 429, warmed: false, asked: 2 },
  { what: "master playlist", status: 500, warmed: false, asked: 2 },
  { what: "master playlist", status: 503, warmed: false, asked: 2 },
  { what: "init segment", status: 404, warmed: false, asked: 1 },
  { what: "init segment", status: 503, warmed: false, asked: 2 },
  { what: "master playlist", status: 404, warmed: true, asked: 1, refused: true },
  { what: "master playlist", status: 503, warmed: true, asked: 4, refused: false },
  { what: "init segment", status: 404, warmed: true, asked: 1, refused: false },
] as const;

test.describe("the web engine asks a failing server again only when that may help", () => {
  for (const testCase of cases) {
    const { what, status, warmed, asked } = testCase;
    const after = warmed ? " after a warm-up" : "";
    test(`a ${what} answering ${status}${after} is asked ${asked} time(s) in all`, async ({
      page,
      demo,
    }) => {
      const stream = `${demo.url}/streams/news/master.m3u8`;
      const failing = what === "master playlist" ? stream : "**/streams/news/*/init.mp4";
      const askedFor = new Map<string, number>();
      await page.route(failing, (route) => {
        const url = route.request().url();
        askedFor.set(url, (askedFor.get(url) ?? 0) + 1);
        return route.fulfill({ status, body: "no", headers: { "cache-control": "no-store" } });
      });
      const engine = await EnginePage.open(page, demo.url);
      const source = networkSource(stream);
      if (warmed) {
        const answer = (await engine.call("preload", {
          dataSource: source,
          buffering: BUFFERING,
        })) as { masterPlaylist: string | null; finalFailure: string | null };
        // Only a master playlist refused for good is reported; a late failure is the player's.
        expect(answer.finalFailure).toEqual(
          "refused" in testCase && testCase.refused ? `HTTP ${status} from ${stream}` : null,
        );
      }
      const id = await engine.create(warmed ? source.key : undefined);
      const key = await engine.setDataSource(id, stream);
      const error = await engine.waitForError(id);
      expect(error).toMatchObject({ code: "1001", details: { key } });
      expect(error.message).toContain(`HTTP ${status}`);
      expect(Math.max(...askedFor.values())).toBe(asked);
    });
  }
});

import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { CatalogueAnswers } from "../api/answers";
import { parseM3u } from "../m3u/parse_m3u";
import { SqliteCatalogueStore } from "../store/sqlite_store";
import { CatalogueBuilder } from "./build_catalogue";
import { displayName } from "./names";

/** A News list shaped like the public community lists: feeds, tags, one entry without an id. */
const LIST = [
  "#EXTM3U",
  '#EXTINF:-1 tvg-id="Harbour.uk@SD" group-title="News",Harbour News (480p) [Geo-blocked]',
  "https://sd.harbour.test/index.m3u8",
  '#EXTINF:-1 tvg-id="Harbour.uk" group-title="News",Harbour News',
  "https://main.harbour.test/index.m3u8",
  '#EXTINF:-1 tvg-id="Harbour.uk@HD" group-title="News",Harbour News (1080p) [Not 24/7]',
  "https://hd.harbour.test/index.m3u8",
  '#EXTINF:-1 group-title="News",Harbour News (720p)',
  "https://other.harbour.test/index.m3u8",
  '#EXTINF:-1 tvg-id="Quay.uk" group-title="News",[Not 24/7]',
  "https://quay.test/index.m3u8",
].join("\r\n");

async function catalogue(text: string) {
  const builder = new CatalogueBuilder("s1");
  await parseM3u(Readable.from([Buffer.from(`\uFEFF${text}`)]), (e) => builder.add(e));
  const store = new SqliteCatalogueStore(":memory:");
  const source = store.addSource("playlist", "list.m3u");
  store.replacePlaylist(source.id, builder.build(), { entries: 0, skipped: 0 });
  return { store, answers: new CatalogueAnswers(store, { relay: "off" }) };
}

describe("channels as people see them", () => {
  it("makes one channel of a channel's feeds and same-named entries, the better picture first", async () => {
    const { store, answers } = await catalogue(LIST);
    const { channels } = answers.channels("news", undefined).body as {
      channels: { id: string; name: string }[];
    };
    expect(channels.map((c) => [c.id, c.name])).toEqual([
      ["Harbour.uk", "Harbour News"],
      ["Quay.uk", "[Not 24/7]"],
    ]);
    const { streams } = answers.streams("Harbour.uk").body as {
      streams: { manifestUrl: string }[];
    };
    expect(streams.map((s) => new URL(s.manifestUrl).host)).toEqual([
      "hd.harbour.test",
      "other.harbour.test",
      "sd.harbour.test",
      "main.harbour.test",
    ]);
    // The guide knows the channel by its id without the feed.
    expect(store.channel("Harbour.uk")?.guideId).toBe("Harbour.uk");
    store.close();
  });

  it("answers the number a list gives a channel, from the first of its entries that gives one", async () => {
    const { store, answers } = await catalogue(
      [
        "#EXTM3U",
        '#EXTINF:-1 tvg-id="Harbour.uk@SD" group-title="News",Harbour News',
        "https://sd.harbour.test/index.m3u8",
        '#EXTINF:-1 tvg-id="Harbour.uk@HD" tvg-chno="101" group-title="News",Harbour News',
        "https://hd.harbour.test/index.m3u8",
        '#EXTINF:-1 tvg-id="Harbour.uk" tvg-chno="7" group-title="News",Harbour News',
        "https://main.harbour.test/index.m3u8",
        '#EXTINF:-1 tvg-id="Quay.uk" group-title="News",Quay',
        "https://quay.test/index.m3u8",
      ].join("\n"),
    );
    const { channels } = answers.channels("news", undefined).body as {
      channels: { id: string; number?: number }[];
    };
    expect(channels.map((c) => [c.id, c.number])).toEqual([
      ["Harbour.uk", 101],
      ["Quay.uk", undefined],
    ]);
    store.close();
  });

  it.each([
    ["Arena One (720p)", "Arena One", 720],
    ["Arena One (1080i) [Geo-blocked]", "Arena One", 1080],
    ["Arena One [Not 24/7] (HD)", "Arena One", 720],
    ["Arena (One) TV", "Arena (One) TV", undefined],
    ["[Geo-blocked]", "[Geo-blocked]", undefined],
  ])("shows %j as %j", (raw, shown, height) => {
    expect(displayName(raw)).toEqual(
      height === undefined ? { name: shown } : { name: shown, height },
    );
  });
});

/**
 * Parse speed of the catalogue's M3U and XMLTV readers against the peers a self-hoster would
 * reach for, on the same generated files shaped like public community lists (feed suffixes,
 * several groups, #EXTVLCOPT lines, CRLF, a byte-order mark) and guides (2,000 channels, half-
 * hour programmes). Ours reads the bytes as the service does, in 64 KB chunks; the peers take
 * the whole text, as their interfaces ask. The figure is the median of the runs, and the
 * ratio ours to the fastest peer (below 1 is ahead).
 */
import { parseM3U } from "@iptv/playlist";
import { parseXmltv as peerXmltv } from "@iptv/xmltv";
import epgParser from "epg-parser";
import iptvPlaylistParser from "iptv-playlist-parser";
import { parseM3u } from "../server/catalogue_service/m3u/parse_m3u";
import { parseXmltv } from "../server/catalogue_service/xmltv/parse_xmltv";
import { generatedGuide } from "./generated_guide";
import { timedRuns as timed } from "./measure";

const GROUPS = ["News", "Sports;News", "Movies", "Kids", "Music", "Documentary", "General"];

function playlist(entries: number): Buffer {
  const out = ['\uFEFF#EXTM3U x-tvg-url="https://epg.example/guide.xml.gz"'];
  for (let i = 0; i < entries; i++) {
    const channel = i % 5 === 4 ? i - 3 : i;
    const feed = i % 3 === 0 ? "@HD" : i % 3 === 1 ? "@SD" : "";
    out.push(
      `#EXTINF:-1 tvg-id="Channel${channel}.us${feed}" tvg-logo="https://i.imgur.example/${channel}.png" group-title="${GROUPS[channel % GROUPS.length]}",Channel ${channel} (720p) [Geo-blocked]`,
    );
    if (i % 7 === 0)
      out.push(
        "#EXTVLCOPT:http-referrer=https://site.example/",
        "#EXTVLCOPT:http-user-agent=Mozilla/5.0",
      );
    out.push(`https://cdn${i % 50}.example/live/${i}/index.m3u8`);
  }
  return Buffer.from(`${out.join("\r\n")}\r\n`);
}

async function* chunks(bytes: Buffer) {
  for (let i = 0; i < bytes.length; i += 64 * 1024) yield bytes.subarray(i, i + 64 * 1024);
}

function report(what: string, ours: number, peers: Record<string, number>): void {
  const best = Math.min(...Object.values(peers));
  const peerText = Object.entries(peers)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
    .join(", ");
  console.log(
    `${what.padEnd(26)} ours ${ours.toFixed(0).padStart(5)} ms   ${peerText}   ${(ours / best).toFixed(2)}x the fastest`,
  );
}

for (const entries of [10_000, 100_000]) {
  const bytes = playlist(entries);
  // A peer refuses a list that starts with a byte-order mark ("Playlist is not valid"): it
  // gets the text without one.
  const text = bytes.toString("utf8").replace(/^\uFEFF/, "");
  const runs = entries > 50_000 ? 5 : 11;
  let count = 0;
  const ours = await timed(() => parseM3u(chunks(bytes), () => count++), runs);
  const peers = {
    "@iptv/playlist": await timed(() => parseM3U(text), runs),
    "iptv-playlist-parser": await timed(() => iptvPlaylistParser.parse(text), runs),
  };
  report(`M3U, ${entries.toLocaleString("en")} entries`, ours, peers);
}

for (const [channels, days] of [
  [200, 7],
  [2_000, 7],
] as const) {
  const bytes = generatedGuide(channels, days);
  const text = bytes.toString("utf8");
  const runs = channels > 500 ? 3 : 7;
  const ours = await timed(() => parseXmltv(chunks(bytes), () => {}), runs);
  const peers: Record<string, number> = {
    "@iptv/xmltv": await timed(() => peerXmltv(text), runs),
  };
  // epg-parser builds a whole object tree first; past a few hundred MB of tree it is left out.
  if (channels <= 200) peers["epg-parser"] = await timed(() => epgParser.parse(text), runs);
  report(`XMLTV, ${channels} ch x ${days} days`, ours, peers);
}

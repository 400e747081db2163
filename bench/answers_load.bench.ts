/**
 * The catalogue's answers under load, at 100,000 stored entries: `/v2/tv`, a page of a
 * category's channels and a guide span, each asked by 50 keep-alive connections for a few
 * seconds, side by side with a bare Fastify route that sends the same body, made once
 * beforehand. The ratio is ours to the bare route's requests per second; p99 is per request.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { registerCatalogue } from "../server/catalogue_service/api/routes";
import { CatalogueBuilder } from "../server/catalogue_service/mapping/build_catalogue";
import type { PlaylistEntry } from "../server/catalogue_service/model";
import { CatalogueService } from "../server/catalogue_service/service";
import { SqliteCatalogueStore } from "../server/catalogue_service/store/sqlite_store";
import type { Programme } from "../server/catalogue_service/xmltv/parse_xmltv";

const ENTRIES = 100_000;
const CONNECTIONS = 50;
const SECONDS = 4;
const KEY = "bench-key";
const GROUPS = ["News", "Sports", "Movies", "Kids", "Music", "Documentary", "General"];

const folder = mkdtempSync(join(tmpdir(), "pylo-answers-"));
const store = new SqliteCatalogueStore(join(folder, "c.sqlite"));
const playlist = store.addSource("playlist", "bench.m3u");
const builder = new CatalogueBuilder(playlist.id);
for (let i = 0; i < ENTRIES; i++) {
  // Every fifth entry repeats the channel three places before it: entry 4 becomes channel 1 and
  // entry 9 channel 6, each with an address of its own. The 100,000 entries thus name 80,000
  // distinct channels.
  const channel = i % 5 === 4 ? i - 3 : i;
  const entry: PlaylistEntry = {
    name: `Channel ${channel}`,
    tvgId: `ch${channel}.example`,
    logo: `https://logos.example/${channel}.png`,
    groups: [GROUPS[channel % GROUPS.length] ?? "General"],
    url: `https://cdn${i % 50}.example/live/${i}/index.m3u8`,
    kind: "hls",
    headers: [],
  };
  builder.add(entry);
}
store.replacePlaylist(playlist.id, builder.build(), { entries: ENTRIES, skipped: 0 });
const guide = store.addSource("guide", "bench.xml");
const now = Date.now();
const from = Math.floor(now / 3_600_000) * 3_600_000;
const programmes: Programme[] = [];
// Multiples of five are never remapped above, so ch0, ch5 and so on up to ch9995 all exist in the
// playlist. Each gets 48 half-hour slots, from six hours before the current hour to eighteen after
// it: 96,000 programmes.
for (let c = 0; c < 2_000; c++) {
  for (let at = from - 6 * 3_600_000; at < from + 18 * 3_600_000; at += 1_800_000) {
    programmes.push({
      channel: `ch${c * 5}.example`,
      start: at,
      stop: at + 1_800_000,
      title: `P${at % 97}`,
    });
  }
}
store.replaceGuide(guide.id, programmes, { entries: programmes.length, skipped: 0 });

const service = new CatalogueService({ store, selfOrigin: () => "http://127.0.0.1:1" });
const ours = Fastify();
registerCatalogue(ours, { answers: service.answers, apiKey: KEY });
await ours.listen({ port: 0, host: "127.0.0.1" });
const oursUrl = `http://127.0.0.1:${(ours.server.address() as AddressInfo).port}`;

/**
 * The guide query counts in seconds while the programmes are stored in milliseconds, hence the
 * division. Its six hours lie inside the stored span.
 */
const paths = {
  categories: "/v2/tv",
  "channels page": "/v2/tv/channels?kind=news&limit=200",
  "guide span": `/v2/tv/guide?kind=news&from=${Math.floor(from / 1000)}&to=${Math.floor(from / 1000) + 6 * 3600}&limit=200`,
};

/** The same bodies, made once, sent by a route that does nothing else. */
const bare = Fastify();
const bodies = new Map<string, string>();
// Our server must already be listening here, since it supplies the bodies. They are keyed by path
// without the query, which works because the three paths differ before the "?".
for (const path of Object.values(paths)) {
  const response = await fetch(oursUrl + path, { headers: { "x-api-key": KEY } });
  bodies.set(new URL(path, "http://x").pathname, await response.text());
}
bare.get("/*", async (req, reply) =>
  reply.type("application/json").send(bodies.get(new URL(req.url, "http://x").pathname)),
);
await bare.listen({ port: 0, host: "127.0.0.1" });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

/** Requests per second and p99 of `CONNECTIONS` loops asking `url` for `SECONDS`. */
async function load(url: string): Promise<{ rps: number; p99: number }> {
  // One socket per loop, so no request waits in the agent for a free connection and that wait
  // never enters the times.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  const one = () =>
    new Promise<void>((done, fail) => {
      const started = performance.now();
      const req = request(url, { agent, headers: { "x-api-key": KEY } }, (res) => {
        // The body is thrown away but must still be read: without this the "end" event would not
        // come and the loop would hang.
        res.resume();
        res.on("end", () => {
          times.push(performance.now() - started);
          done();
        });
      });
      req.on("error", fail);
      req.end();
    });
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is checked only before a request starts, so requests in flight when it passes
      // still finish and are counted.
      while (performance.now() < until) await one();
    }),
  );
  agent.destroy();
  // Without the comparison function, sort would order the numbers as text.
  times.sort((a, b) => a - b);
  // With 200 times the index is 198, the second slowest. If nothing was recorded, the p99 is 0.
  return { rps: times.length / SECONDS, p99: times[Math.floor(times.length * 0.99)] ?? 0 };
}

console.log(
  `${ENTRIES} entries stored, ${programmes.length} programmes; ${CONNECTIONS} connections, ${SECONDS} s each`,
);
for (const [name, path] of Object.entries(paths)) {
  // The two loads run one after the other, as both servers and the client share this process and
  // would slow each other.
  const peer = await load(bareUrl + path);
  const mine = await load(oursUrl + path);
  console.log(
    `${name.padEnd(14)} bare route ${peer.rps.toFixed(0).padStart(6)} req/s (p99 ${peer.p99.toFixed(1)} ms)   ours ${mine.rps.toFixed(0).padStart(6)} req/s (p99 ${mine.p99.toFixed(1)} ms)   ${(mine.rps / peer.rps).toFixed(2)}x`,
  );
}
// Both servers stop before the service behind them closes, and the folder goes last because the
// database file lies in it.
await ours.close();
await bare.close();
await service.close();
rmSync(folder, { recursive: true, force: true });

import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";

/** Where the hostile routes live; nothing else of the demo is under it. */
export const hostileBase = "/testing/hostile";

export interface HostileControl {
  /** Stalled answers whose connection the client still holds. */
  readonly openStalls: () => number;
  /** Stalled answers served so far. */
  readonly stallsServed: () => number;
}

/**
 * Routes that misbehave the way hostile hosts do, for browser tests only: a test registers
 * them on its own demo server before it listens; the demo never serves them.
 *
 * - `/testing/hostile/<stream>/master.m3u8`: the demo stream's master playlist, whose
 *   subtitle renditions point at a stalling playlist, so the picture plays while the
 *   player's own subtitle download hangs.
 * - `/testing/hostile/stall.m3u8`: headers at once, then nothing, until the client goes.
 */
export function registerHostileRoutes(app: FastifyInstance): HostileControl {
  const open = new Set<ServerResponse>();
  let served = 0;

  app.get(`${hostileBase}/stall.m3u8`, (request, reply) => {
    const raw = reply.raw;
    reply.hijack();
    served += 1;
    open.add(raw);
    raw.on("close", () => open.delete(raw));
    raw.writeHead(200, { "content-type": "application/vnd.apple.mpegurl" });
    raw.write("#EXTM3U\n");
    // Never ends: only the client letting go closes this connection.
    request.raw.socket.setTimeout(0);
  });

  app.get<{ Params: { stream: string } }>(
    `${hostileBase}/:stream/master.m3u8`,
    async (request, reply) => {
      const { stream } = request.params;
      const real = await app.inject({ method: "GET", url: `/streams/${stream}/master.m3u8` });
      if (real.statusCode !== 200) return reply.code(404).send("Not found");
      const streamBase = `/streams/${encodeURIComponent(stream)}/`;
      const body = real.body
        .split("\n")
        .map((line) => {
          if (line.startsWith("#EXT-X-MEDIA:TYPE=SUBTITLES")) {
            return line.replace(/URI="[^"]*"/, `URI="${hostileBase}/stall.m3u8"`);
          }
          if (line.startsWith("#"))
            return line.replace(/URI="([^"/][^"]*)"/, `URI="${streamBase}$1"`);
          return line === "" ? line : `${streamBase}${line}`;
        })
        .join("\n");
      return reply.type("application/vnd.apple.mpegurl").send(body);
    },
  );

  return { openStalls: () => open.size, stallsServed: () => served };
}

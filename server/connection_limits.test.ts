/*
 * Drives a running server over raw sockets to see when it closes, answers or refuses a connection,
 * then checks how client addresses are read behind a proxy. The first two groups share one server
 * with short limits. Their cases open sockets, attach a listener for the close, provoke the limit
 * and look at the bytes that came back. The open connection counts and the catalogue mode live on
 * that shared server, so a case that fills the cap or slows the catalogue has to undo it before
 * the next one runs. The proxy cases build servers of their own, because trust is set when a
 * server is built.
 */
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer, type DemoServer } from "./app";
import { trustedProxies } from "./trusted_proxies";

let demo: DemoServer;
let port: number;
beforeAll(async () => {
  // The cap cases count on connectionsPerClient being 3: three sockets fill it and the fourth goes
  // over. Changing it here means changing the numbers they expect.
  demo = await buildServer({
    distDir: null,
    apiKey: "k",
    connectionLimits: {
      headersTimeoutMs: 400,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
      // Far above the others, so each case below is ended by the limit it is about.
      idleTimeoutMs: 60_000,
      connectionsPerClient: 3,
    },
  });
  await demo.app.listen({ port: 0, host: "127.0.0.1" });
  const address = demo.app.server.address();
  port = typeof address === "object" && address ? address.port : 0;
});
afterAll(() => demo.app.close());

/** A raw connection from `from` (any 127/8 address is this machine), once it is open. */
function open(from = "127.0.0.1"): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port, localAddress: from });
    socket.once("connect", () => resolve(socket));
    // This listener stays after the connection is open. An error that comes later then rejects a
    // promise already settled, which does nothing.
    socket.once("error", reject);
  });
}

/** What the server sent on `socket` until it closed it. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk.toString("latin1");
    });
    // A reset raises "error" before "close". Without a listener Node would throw it; swallowed
    // here, the close still resolves the promise with what had arrived.
    socket.on("error", () => {});
    socket.once("close", () => resolve(received));
  });
}

/**
 * Has no Connection header, so HTTP/1.1 keeps the connection open after the answer.
 */
const REQUEST = "GET /logos/pylo-news-24.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";

/** Sends one request and reads until its answer's status line and body have come. */
function ask(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = "";
    const onData = (chunk: Buffer) => {
      received += chunk.toString("latin1");
      // The end is recognised by the closing tag of the SVG, not by Content-Length, so this works
      // for REQUEST and not for an answer of another kind.
      if (received.includes("</svg>")) {
        socket.off("data", onData);
        resolve(received);
      }
    };
    socket.on("data", onData);
    // Fails the test at once when the server hangs up early, instead of letting it time out. After
    // a full answer the rejection has no effect, so the socket may be destroyed freely.
    socket.once("close", () => reject(new Error(`closed after: ${JSON.stringify(received)}`)));
    socket.write(REQUEST);
  });
}

describe("the server's time limits", () => {
  it.each([
    ["a connection that never sends a byte", (_socket: Socket) => {}],
    [
      "a kept-alive connection left idle after its answer",
      (socket: Socket) => {
        socket.write(REQUEST);
      },
    ],
  ])("closes %s", async (_, behave) => {
    const socket = await open();
    const closed = untilClosed(socket);
    behave(socket);
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it.each([
    ["as the first request", false],
    ["after a whole one on the same connection", true],
  ])("answers headers that never end, %s, with 408 and closes", async (_, askFirst) => {
    const socket = await open();
    if (askFirst) await ask(socket);
    // Attached after ask, so the 200 of the first request is not collected and the 408 stands at
    // the very start, where the pattern looks for it.
    const closed = untilClosed(socket);
    // The last header has no line end, so each dripped "a" only lengthens its value and the
    // headers stay unfinished.
    socket.write("GET /v2/tv HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ");
    // Often enough that no idle limit fires: only a header limit can end it.
    const drip = setInterval(() => socket.write("a"), 100);
    const received = await closed;
    clearInterval(drip);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe("the per-client connection cap", () => {
  const BUSY = "GET /v2/tv HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: k\r\n\r\n";

  it("lets a client in past another's silent sockets from the same address", async () => {
    // What 300 silent sockets from one address did: hold every place until their deadline.
    const silent = await Promise.all([open(), open(), open()]);
    // Listening starts before the viewer connects, since it is the viewer's arrival that makes the
    // server close a silent socket.
    const closed = silent.map((socket) => untilClosed(socket));
    const viewer = await open();
    expect(await ask(viewer)).toMatch(/^HTTP\/1\.1 200/);
    // The longest waiting one made room; the address still holds no more than its bound.
    expect(await closed[0]).toBe("");
    // Three silent sockets and the viewer make 4; one was closed to make room, which leaves 3.
    expect(demo.connections.get("127.0.0.1")).toBe(3);
    for (const socket of [...silent, viewer]) socket.destroy();
    // The entry disappears with its last connection rather than staying at 0. Waiting for that
    // also gives the next case an empty count to start from.
    await vi.waitFor(() => expect(demo.connections.get("127.0.0.1")).toBeUndefined());
  });

  it("refuses one connection too many when all are busy, and lets other addresses in", async () => {
    demo.catalogue.mode = "slow";
    // The counter belongs to the shared server and may not be 0 here, so the case compares with
    // its value at the start.
    const before = demo.catalogue.received;
    const held = await Promise.all([open(), open(), open()]);
    try {
      for (const socket of held) socket.write(BUSY);
      // All three requests must be in progress before the fourth socket opens. A held socket still
      // waiting could be closed to make room, and the extra one would be let in.
      await vi.waitFor(() => expect(demo.catalogue.received).toBe(before + 3));
      const extra = await open();
      const refused = untilClosed(extra);
      extra.write(REQUEST);
      // Empty means the socket was closed without an HTTP answer, not even an error status.
      expect(await refused).toBe("");

      const neighbour = await open("127.0.0.2");
      expect(await ask(neighbour)).toMatch(/^HTTP\/1\.1 200/);
      neighbour.destroy();

      // A freed place can be taken again, once the server has seen it go.
      held.shift()?.destroy();
      await vi.waitFor(() => expect(demo.connections.get("127.0.0.1")).toBe(2));
      const again = await open();
      // Put back into the list so that the cleanup below destroys it too.
      held.push(again);
      expect(await ask(again)).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      demo.catalogue.mode = "normal";
      for (const socket of held) socket.destroy();
    }
  });
});

describe("behind a trusted proxy", () => {
  it("takes the client from X-Forwarded-For, and never caps the proxy's own connections", async () => {
    const behind = await buildServer({
      distDir: null,
      apiKey: "k",
      trustProxy: "127.0.0.1",
      connectionLimits: { connectionsPerClient: 1 },
    });
    // Added before listen, because Fastify takes no new routes once it has started.
    behind.app.get("/who", async (request) => request.ip);
    const url = await behind.listen({ port: 0, host: "127.0.0.1" });
    try {
      const who = (forwarded: Record<string, string>) =>
        fetch(`${url}/who`, { headers: forwarded }).then((r) => r.text());
      expect(
        await Promise.all([
          who({ "x-forwarded-for": "198.51.100.7" }),
          who({ "x-forwarded-for": "203.0.113.9, 198.51.100.8" }),
          who({}),
        ]),
      ).toEqual(["198.51.100.7", "198.51.100.8", "127.0.0.1"]);
      expect(behind.connections.size).toBe(0);
      // Not from a trusted proxy: its own forwarded header counts for nothing.
      const direct = await buildServer({ distDir: null, apiKey: "k" });
      direct.app.get("/who", async (request) => request.ip);
      const directUrl = await direct.listen({ port: 0, host: "127.0.0.1" });
      const ip = await fetch(`${directUrl}/who`, {
        headers: { "x-forwarded-for": "198.51.100.7" },
      });
      expect(await ip.text()).toBe("127.0.0.1");
      await direct.app.close();
    } finally {
      await behind.app.close();
    }
  });

  it.each([
    ["", "undefined"],
    ["10.0.0.0/8, 127.0.0.1", "10.2.3.4 yes, 127.0.0.1 yes, ::ffff:127.0.0.1 yes, 11.0.0.1 no"],
    ["2001:db8::/32", "2001:db8::1 yes, 10.2.3.4 no"],
  ])("reads PYLO_TRUST_PROXY=%j", (setting, expected) => {
    const trust = trustedProxies(setting);
    if (expected === "undefined") return expect(trust).toBeUndefined();
    const verdicts = expected.split(", ").map((pair) => pair.split(" ") as [string, string]);
    expect(verdicts.map(([address]) => `${address} ${trust?.(address) ? "yes" : "no"}`)).toEqual(
      verdicts.map((pair) => pair.join(" ")),
    );
  });

  it.each(["10.0.0.0/33", "proxy.example", "10.0.0.0/x"])(
    "refuses PYLO_TRUST_PROXY=%j",
    (setting) => {
      // A prefix of 33 is longer than an IPv4 address, a name is not an address, and "x" is no
      // number. The message has to name the setting, so its owner knows what to correct.
      expect(() => trustedProxies(setting)).toThrow(/PYLO_TRUST_PROXY/);
    },
  );
});

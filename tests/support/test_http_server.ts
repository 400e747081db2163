import {
  createServer,
  get,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** The requests received so far, oldest first. */
  requests: IncomingMessage[];
  close(): Promise<void>;
}

/**
 * A throwaway HTTP server on 127.0.0.1 for tests of code that talks HTTP. The handler may
 * leave a response unanswered to simulate a server that holds the connection; close() drops
 * such connections.
 */
export async function startLocalServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<LocalServer> {
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
export async function unusedAddress(): Promise<string> {
  const server = await startLocalServer(() => {});
  await server.close();
  return server.url;
}

/** What the route-table server answers on one path. */
export interface TestRoute {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  /** Headers are sent, then the answer waits this long before the body. */
  readonly bodyDelayMs?: number;
  /** The connection is accepted but nothing is ever sent. */
  readonly hang?: boolean;
}

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly routes: Map<string, TestRoute>;
  /** Path and headers of every request, in arrival order. */
  readonly requests: { path: string; headers: IncomingHttpHeaders }[];
  /** "> path" when a request arrives and "< path" when its answer goes out. */
  readonly events: string[];
  /** Paths whose connection the client closed before the whole answer was sent. */
  readonly dropped: string[];
  close(): Promise<void>;
}

/**
 * The same server answering from a table of paths (404 for the others), for the playlist and
 * subtitle download tests; the table can change while it runs.
 */
export async function startTestHttpServer(
  routes: Record<string, TestRoute> = {},
): Promise<TestHttpServer> {
  const table = new Map(Object.entries(routes));
  const requests: TestHttpServer["requests"] = [];
  const events: string[] = [];
  const dropped: string[] = [];
  const server = await startLocalServer((request, response) => {
    const path = request.url ?? "/";
    requests.push({ path, headers: request.headers });
    events.push(`> ${path}`);
    const route = table.get(path) ?? { status: 404, body: "not found" };
    let delayed: ReturnType<typeof setTimeout> | undefined;
    response.on("close", () => {
      clearTimeout(delayed);
      if (!response.writableFinished) dropped.push(path);
    });
    if (route.hang) return;
    response.writeHead(route.status ?? 200, { "content-type": "text/plain" });
    const finish = () => {
      // Logged before sending, so the client cannot have seen the answer before the log has.
      events.push(`< ${path}`);
      response.end(route.body ?? "");
    };
    if (route.bodyDelayMs === undefined) finish();
    else {
      response.flushHeaders();
      delayed = setTimeout(finish, route.bodyDelayMs);
    }
  });
  return { origin: server.url, routes: table, requests, events, dropped, close: server.close };
}

/** What a test's stand-in host got from the server behind it. */
export interface UpstreamAnswer {
  readonly status: number;
  readonly type: string;
  readonly body: Buffer;
}

/**
 * An answer from a server behind a test's stand-in host, on a connection of its own (a
 * kept-alive one that the server closes while idle may be taken for a next request just as
 * it goes). It never rejects: the server behind may close while the player still asks (a
 * test's own demo server goes at the test's end, and a rejection in a request handler would
 * fail whichever test runs then), and a host in front answers 502 for that, as a real one does.
 */
export function upstreamGet(url: string): Promise<UpstreamAnswer> {
  return new Promise((done) => {
    const failed = () =>
      done({ status: 502, type: "text/plain", body: Buffer.from("upstream gone") });
    const request = get(url, { agent: false }, (response) => {
      const parts: Buffer[] = [];
      response.on("data", (part: Buffer) => parts.push(part));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 502,
          type: response.headers["content-type"] ?? "application/octet-stream",
          body: Buffer.concat(parts),
        }),
      );
      response.on("error", failed);
    });
    request.on("error", failed);
  });
}

import type { Server as HttpServer, IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";

/** "::ffff:127.0.0.1" and "127.0.0.1" are one client. */
function clientOf(socket: Socket): string {
  const address = socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}

/**
 * Bounds the connections one client address holds at once, so one client cannot hold every
 * socket the server may open, without locking out the many phones a carrier's NAT shows as
 * one address. At the bound, a new connection takes the place of that address's longest
 * waiting one (one that has sent no request yet, or sits idle between requests): an attacker's
 * silent sockets only make room, and only connections busy with a request keep it full.
 * Refused sockets are closed before any byte is read from them. `exempt` names addresses that
 * are not clients (a trusted proxy in front of the server). Returns the open connections per
 * client, as they change.
 */
export function limitConnectionsPerClient(
  server: HttpServer,
  perClient: number,
  exempt: (address: string) => boolean = () => false,
): ReadonlyMap<string, number> {
  const open = new Map<string, number>();
  /** Per client, its sockets not busy with a request, longest waiting first. */
  const waiting = new Map<string, Set<Socket>>();
  const waitingOf = (client: string) => {
    const set = waiting.get(client) ?? new Set<Socket>();
    waiting.set(client, set);
    return set;
  };
  // Ahead of the HTTP layer's own listener, so a refused socket never reaches a parser.
  server.prependListener("connection", (socket: Socket) => {
    const client = clientOf(socket);
    if (exempt(client)) return;
    if ((open.get(client) ?? 0) >= perClient) {
      const longest = waiting.get(client)?.values().next().value;
      if (!longest) {
        socket.destroy();
        return;
      }
      waiting.get(client)?.delete(longest);
      longest.destroy();
    }
    open.set(client, (open.get(client) ?? 0) + 1);
    waitingOf(client).add(socket);
    socket.once("close", () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
      const set = waiting.get(client);
      set?.delete(socket);
      if (set?.size === 0) waiting.delete(client);
    });
  });
  /** Requests in flight per socket (pipelining may put several on one). */
  const busy = new WeakMap<Socket, number>();
  server.prependListener("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const client = clientOf(socket);
    if (!open.has(client)) return;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    waiting.get(client)?.delete(socket);
    response.once("close", () => {
      const left = (busy.get(socket) ?? 1) - 1;
      busy.set(socket, left);
      // Back at the end of the queue: it just did something useful.
      if (left === 0 && !socket.destroyed && open.has(client)) waitingOf(client).add(socket);
    });
  });
  return open;
}

const REQUEST_TIMEOUT = "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n";

/**
 * Closes a connection whose first request has not fully arrived within `ms`, counting from
 * the connection itself. Node's own header limit starts only with the first byte, and its
 * idle limit does not reliably fire on a socket that never sent one, so without this a
 * silent socket would stay open for good.
 */
export function requireFirstRequestWithin(server: HttpServer, ms: number): void {
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  server.prependListener("connection", (socket: Socket) => {
    if (socket.destroyed) return;
    // Node's own answer to a late request, so a client that was only slow learns why.
    const timer = setTimeout(() => socket.end(REQUEST_TIMEOUT, () => socket.destroy()), ms);
    waiting.set(socket, timer);
    socket.once("close", () => clearTimeout(timer));
  });
  server.prependListener("request", (request: IncomingMessage) => {
    clearTimeout(waiting.get(request.socket));
    waiting.delete(request.socket);
  });
}

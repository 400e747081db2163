import type { Server as HttpServer, IncomingMessage } from "node:http";
import type { Server, Socket } from "node:net";

/** "::ffff:127.0.0.1" and "127.0.0.1" are one client. */
function clientOf(socket: Socket): string {
  const address = socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice(7) : address;
}

/**
 * Refuses a client's connections beyond `perClient` open at once, so one client cannot hold
 * every socket the server may open; others still get in. Refused sockets are closed before
 * any byte is read from them. Returns the open connections per client, as they change.
 */
export function limitConnectionsPerClient(
  server: Server,
  perClient: number,
): ReadonlyMap<string, number> {
  const open = new Map<string, number>();
  // Ahead of the HTTP layer's own listener, so a refused socket never reaches a parser.
  server.prependListener("connection", (socket: Socket) => {
    const client = clientOf(socket);
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once("close", () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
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

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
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
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
export async function unusedAddress(): Promise<string> {
  const server = await startLocalServer(() => {});
  await server.close();
  return server.url;
}

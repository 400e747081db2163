import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import type { FastifyInstance } from "fastify";

/**
 * The names this server answers for. A request for another name is refused: its answers
 * carry addresses and CORS decisions, so a forged Host could otherwise have a CDN keep
 * answers that point elsewhere, and a page on a rebound DNS name could read the catalogue
 * as if it were the app.
 */
export class AllowedHosts {
  private machine: { at: number; names: Set<string> } | undefined;

  constructor(
    /** The configured public names (of PYLO_PUBLIC_URL and PYLO_RELAY_ORIGIN). */
    private readonly configured: readonly string[],
    /** Where the server listens, once it does. */
    private readonly listening: () => AddressInfo | string | null,
  ) {}

  allows(hostname: string): boolean {
    const name = hostname.replace(/^\[|\]$/g, "").toLowerCase();
    if (name === "") return false;
    if (name === "localhost" || name.endsWith(".localhost")) return true;
    if (/^127\.\d+\.\d+\.\d+$/.test(name) || name === "::1") return true;
    if (this.configured.includes(name)) return true;
    return this.machineNames().has(name);
  }

  /** The address it listens on, or every address of the machine when it listens on all. */
  private machineNames(): Set<string> {
    const now = Date.now();
    if (this.machine && now - this.machine.at < 10_000) return this.machine.names;
    const names = new Set<string>();
    const address = this.listening();
    if (typeof address === "object" && address !== null) {
      if (address.address === "0.0.0.0" || address.address === "::") {
        for (const net of Object.values(networkInterfaces()).flat()) {
          if (net) names.add(net.address.toLowerCase());
        }
      } else {
        names.add(address.address.toLowerCase());
      }
    }
    this.machine = { at: now, names };
    return names;
  }
}

/** The host names of configured addresses, for `AllowedHosts`. */
export function hostnamesOf(addresses: readonly (string | undefined)[]): string[] {
  const names: string[] = [];
  for (const address of addresses) {
    if (!address) continue;
    try {
      names.push(new URL(address).hostname.replace(/^\[|\]$/g, "").toLowerCase());
    } catch {
      throw new Error(`"${address}" is not an address (http://name:port)`);
    }
  }
  return names;
}

function hostHeaders(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === "host") count += 1;
  }
  return count;
}

/** Refuses a request with two Host headers (400), or for a name not allowed (421). */
export function guardHosts(app: FastifyInstance, allowed: AllowedHosts): void {
  app.addHook("onRequest", async (request, reply) => {
    if (hostHeaders(request.raw.rawHeaders) > 1)
      return reply.code(400).send({ error: "more than one Host header" });
    if (!allowed.allows(request.hostname))
      return reply.code(421).send({ error: "this server does not answer for that host" });
  });
}

import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { buildServer, listenAddress, projectRoot } from "./app";
import { CatalogueDbError } from "./catalogue_service/open_catalogue";

const { host, port, relayPort } = listenAddress(process.env);
const server = await buildServer({
  logger: false,
  catalogueDb: process.env.PYLO_CATALOGUE_DB ?? resolve(projectRoot, ".data", "catalogue.sqlite"),
  catalogueSchedule: true,
  relayPort,
}).catch((error: unknown) => {
  // What its owner can act on, in one line; a stack trace is for our own faults.
  if (!(error instanceof CatalogueDbError)) throw error;
  console.error(`[PyloTV] ${error.message}`);
  process.exit(1);
});
await server.listen({ port, host });
// Listening on every interface: name the addresses a phone on the same network can open.
const everywhere = host === "0.0.0.0" || host === "::";
const hosts = everywhere
  ? Object.values(networkInterfaces())
      .flat()
      .filter((net) => net?.family === "IPv4" && !net.internal)
      .map((net) => net?.address)
  : [host];
for (const name of hosts.length > 0 ? hosts : ["127.0.0.1"]) {
  console.log(`Pylo TV demo: open http://${name}:${port}/`);
}

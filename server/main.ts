import { resolve } from "node:path";
import { buildServer, listenAddress, projectRoot } from "./app";

const { host, port } = listenAddress(process.env);
const server = await buildServer({
  logger: false,
  catalogueDb: process.env.PYLO_CATALOGUE_DB ?? resolve(projectRoot, ".data", "catalogue.sqlite"),
  catalogueSchedule: true,
});
await server.app.listen({ port, host });
console.log(`Pylo TV demo: http://${host}:${port}/`);

import { buildServer, listenAddress } from "./app";

const { host, port } = listenAddress(process.env);
const server = await buildServer({ logger: false });
await server.app.listen({ port, host });
console.log(`Pylo TV demo: http://${host}:${port}/`);

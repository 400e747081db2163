import { buildServer } from "./app";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const server = await buildServer({ logger: false });
await server.app.listen({ port, host });
console.log(`Pylo TV demo: http://${host}:${port}/`);

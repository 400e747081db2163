import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import { test as base, expect } from "@playwright/test";
import { harnessOutDir } from "../../harness/out_dir";
import { buildServer, type DemoServer, type DemoServerOptions } from "../../server/app";

export interface DemoFixture extends DemoServer {
  url: string;
}

/**
 * Every browser test gets its own demo server on a free port of 127.0.0.1, so fault
 * switches flipped by one test never reach another.
 */
export const test = base.extend<{ demoOptions: DemoServerOptions; demo: DemoFixture }>({
  demoOptions: [{}, { option: true }],
  demo: async ({ demoOptions }, use) => {
    // PYLO_E2E_DIST lets parallel work build the app to a folder of its own.
    const distDir = process.env.PYLO_E2E_DIST;
    // Test mode: the stream fault switches work only on servers that tests own.
    const server = await buildServer({
      testMode: true,
      ...(distDir ? { distDir } : {}),
      ...demoOptions,
    });
    // The engine's test pages, built by the test run's set-up; only test servers have them.
    if (existsSync(harnessOutDir)) {
      await server.app.register(fastifyStatic, {
        root: harnessOutDir,
        prefix: "/harness/",
        decorateReply: false,
      });
    }
    await server.listen({ port: 0, host: "127.0.0.1" });
    const address = server.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    await use({ ...server, url: `http://127.0.0.1:${port}` });
    await server.app.close();
  },
});

export { expect };

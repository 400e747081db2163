import type { FastifyInstance } from "fastify";

/**
 * Headers every answer carries: no content sniffing (a playlist or a name must never be
 * taken for a page or a script), no framing by other sites, and no full address sent to
 * other origins (streams hosts see the origin only).
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("x-frame-options", "DENY");
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
  });
}

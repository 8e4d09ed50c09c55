import type { FastifyInstance, FastifyRequest } from "fastify";
import type { EndpointName } from "../protocol/endpoints.ts";
import { sendJson } from "./router.ts";

/**
 * How the next `payment` request fails, none of them vending: the vending system is busy, no
 * answer comes at all (the request is held until the caller gives up), the connection drops
 * without an answer, or the answer is not JSON.
 */
export type VendFailure = "busy" | "silent" | "drop" | "garbage";

export const busyVend = "The vending system is busy. Please try again later.";

/** For tests in the same process only: nothing outside it can reach these. */
export interface SandboxTesting {
  /** Makes the next `payment` request fail as `kind`; the one after vends again. */
  failNextVend(kind: VendFailure): void;
}

declare module "fastify" {
  interface FastifyInstance {
    testing: SandboxTesting;
  }
}

export function vendFailures(app: FastifyInstance): void {
  let next: VendFailure | null = null;
  // Requests held without an answer; ended when the sandbox closes, so that closing never waits.
  const held = new Set<FastifyRequest["raw"]>();
  app.addHook("preClose", async () => {
    for (const raw of held) raw.destroy();
  });
  app.decorate("testing", {
    failNextVend(kind: VendFailure) {
      next = kind;
    },
  } satisfies SandboxTesting);
  app.addHook("preHandler", async (request, reply) => {
    const endpoint = (request.routeOptions.config as { endpoint?: EndpointName }).endpoint;
    if (next === null || endpoint !== "payment") return;
    const kind = next;
    next = null;
    if (kind === "busy") return sendJson(reply, 200, { Good: busyVend });
    if (kind === "garbage")
      return reply
        .code(200)
        .type("text/html; charset=utf-8")
        .send("<!doctype html><title>Error</title><p>The vending system did not answer.</p>");
    reply.hijack();
    // The socket itself: a request whose body has been read outlives its own destroy().
    if (kind === "drop") request.raw.socket.destroy();
    else {
      held.add(request.raw);
      request.raw.once("close", () => held.delete(request.raw));
    }
  });
}

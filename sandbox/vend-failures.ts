import type { FastifyInstance } from "fastify";
import type { EndpointName } from "../protocol/endpoints.ts";
import { sendJson } from "./router.ts";

/**
 * How the next `payment` request fails, none of them vending: the vending system is busy, the
 * connection drops without an answer, or the answer is not JSON.
 */
export type VendFailure = "busy" | "drop" | "garbage";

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
    request.raw.destroy();
  });
}
